/**
 * The HTML's own copy of the licence dialog, painted before the app's scripts run on a first start
 * (see build/firstPaintPlugin.ts). The app's dialog takes its body over, then the copy goes.
 */
export const prerenderedLicence = {
  /** The copy's body, while the copy is on screen. */
  takeBody(): HTMLElement | null {
    const copy = document.getElementById('first-paint-licence');
    if (!copy || copy.style.display === 'none') return null;
    return document.getElementById('first-paint-licence-body');
  },
  remove(): void {
    document.getElementById('first-paint-licence')?.remove();
  },
};
