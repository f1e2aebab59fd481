import { installPageWatcher } from './pageWatcher';

// Chromium names the embedding origin; elsewhere the reports go to whoever embeds the page.
if (window.parent !== window)
  installPageWatcher(window, { window: window.parent, origin: window.location.ancestorOrigins?.[0] ?? '*' });
