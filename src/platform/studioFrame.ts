/**
 * Whether the window is one of the station studio's preview frames: framed directly by the
 * studio's page in a development server the studio started. Always false in a build.
 */
export function isStudioFrame(): boolean {
  return (
    __STUDIO_ORIGIN__ !== '' &&
    window.parent !== window &&
    window.parent === window.top &&
    window.location.ancestorOrigins?.[0] === __STUDIO_ORIGIN__
  );
}
