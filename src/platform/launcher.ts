import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** The device's URL launcher: asks whether some app can open an address, and hands it over. */
export interface LauncherAdapter {
  canOpen(url: URL): Promise<boolean>;
  /** Opens the address outside the app; resolves once the request was handed over. */
  open(url: URL): Promise<void>;
}

const WEB_SCHEMES = new Set(['http:', 'https:']);
// Schemes the browser passes to the operating system's registered handler.
const SYSTEM_SCHEMES = new Set(['tel:', 'mailto:', 'sms:', 'market:']);

function handToSystem(url: URL): void {
  const anchor = document.createElement('a');
  anchor.href = url.href;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
}

const webLauncher = {
  async canOpen(url) {
    return WEB_SCHEMES.has(url.protocol) || SYSTEM_SCHEMES.has(url.protocol);
  },
  async open(url) {
    if (WEB_SCHEMES.has(url.protocol)) {
      // A separate browsing context without a handle back to the app, never the app's own page.
      window.open(url.href, '_blank', 'noopener');
      return;
    }
    handToSystem(url);
  },
} satisfies LauncherAdapter;

const nativeLauncher = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url: url.href })).value;
  },
  async open(url) {
    await AppLauncher.openUrl({ url: url.href });
  },
} satisfies LauncherAdapter;

export const launcher: LauncherAdapter = Capacitor.isNativePlatform() ? nativeLauncher : webLauncher;
