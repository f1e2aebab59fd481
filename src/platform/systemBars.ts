import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { log } from './log';

interface SystemBarsLook {
  /** "#RRGGBB". */
  readonly color: string;
  /** What the bar is styled for: "dark" gives light icons over a dark bar. */
  readonly style: 'dark' | 'light';
}

export interface SystemBarsAdapter {
  show(look: SystemBarsLook): void;
}

/** The browser's status bar follows the page's theme-color. */
const webSystemBars = {
  show(look) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', look.color);
  },
} satisfies SystemBarsAdapter;

const nativeSystemBars = {
  show(look) {
    const failed = (error: unknown) => log.debug(`status bar request ignored: ${String(error)}`);
    StatusBar.setBackgroundColor({ color: look.color }).catch(failed);
    StatusBar.setStyle({ style: look.style === 'dark' ? Style.Dark : Style.Light }).catch(failed);
  },
} satisfies SystemBarsAdapter;

export const systemBars: SystemBarsAdapter = Capacitor.isNativePlatform() ? nativeSystemBars : webSystemBars;
