import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { chromium, type Browser, type Frame, type BrowserContext, type Page } from 'playwright-core';

/** Debian's Chromium, or CHROMIUM_PATH; a clear failure when neither is there. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium is missing: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export interface PhonePageOptions {
  readonly locale?: string;
  readonly viewport?: { width: number; height: number };
  /** Stored preferences to start with; by default the licence and the notice count as already seen. */
  readonly preferences?: Readonly<Record<string, string>> | 'fresh';
  /** Do not navigate: the caller sets up routes or listeners first. */
  readonly noGoto?: boolean;
  /** A desktop window with a mouse instead of a touch screen. */
  readonly desktop?: boolean;
  /** Keep the service worker out, so that route interception sees every request of the page. */
  readonly blockServiceWorkers?: boolean;
}

const SEEN_FIRST_START = { licenseAgreementAccepted: 'true', launchNoticeShown: 'true' };

export interface PhonePage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Uncaught errors and unhandled rejections of the page, in order. */
  readonly pageErrors: string[];
  /** Developer-log lines ("[dev] ...") and other console output, in order. */
  readonly console: string[];
  close(): Promise<void>;
}

/** A fresh phone-sized browser context with the app open at `url`. */
export async function openPhonePage(
  browser: Browser,
  url: string,
  options: PhonePageOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport:
      options.viewport ?? (options.desktop ? { width: 1280, height: 800 } : { width: 412, height: 915 }),
    deviceScaleFactor: 1,
    hasTouch: !options.desktop,
    isMobile: false,
    locale: options.locale ?? 'pl-PL',
    ...(options.blockServiceWorkers && { serviceWorkers: 'block' as const }),
  });
  const stored = options.preferences === 'fresh' ? {} : (options.preferences ?? SEEN_FIRST_START);
  await context.addInitScript((entries: Record<string, string>) => {
    // Only on the first load of the context, so a reload sees what the app itself stored.
    // The app's window only: frames of other origins (station documents) have no storage of theirs.
    if (window !== window.top || (location.protocol !== 'http:' && location.protocol !== 'https:')) return;
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, stored);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('console', (message) => consoleLines.push(message.text()));
  if (!options.noGoto) await page.goto(url);
  return { page, context, pageErrors, console: consoleLines, close: () => context.close() };
}

/** The developer log of the page, oldest first. */
export async function devLog(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as unknown as { __devLog?: () => { message: string }[] }).__devLog?.() ?? []).map(
      (e) => e.message,
    ),
  );
}

/** The document of the page's frame with this title (the studio's previews, say). */
export async function frameTitled(page: Page, title: string): Promise<Frame> {
  const frame = await page
    .locator(`iframe[title="${title}"]`)
    .elementHandle()
    .then((e) => e?.contentFrame());
  if (!frame) throw new Error(`no frame titled ${title}`);
  return frame;
}
