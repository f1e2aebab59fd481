import { createRoot } from 'react-dom/client';
import { createElement } from 'react';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/lato/700.css';
import '@fontsource/open-sans/700.css';
import '@fontsource/material-icons';
import '../platform/icons/fonts.css';
import { consoleTransport, log } from '../platform/log';
import { getAppSettings } from './appSettings';
import { AppRoot } from './AppRoot';
import { chooseLocale } from './locale';

/** The entry point: builds the settings and starts the interface. */
export async function startApp(): Promise<void> {
  log.addTransport(consoleTransport);
  const settings = getAppSettings();
  const locale = chooseLocale(navigator.languages ?? [navigator.language]);
  document.documentElement.dir = locale.direction;
  document.documentElement.lang = locale.locale;
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(createElement(AppRoot, { settings }));
}
