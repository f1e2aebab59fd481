/** The address of a definition asset ("downloaded_assets/..."), served beside the app. */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** A CSS background that covers the box with an asset image, centred, not repeated. */
export function coverImage(path: string): string {
  return `url("${assetUrl(path)}") center / cover no-repeat`;
}
