import { BOOT_CONFIG_ID, SCREEN_ATTRIBUTE, SCREEN_HIDDEN } from '../shared/firstScreen';
import { appWaker, installBootScript, type BootConfig } from './bootScript';

// The settings come as data just before this script: the script's text is the same in every HTML
// file, so one hash in the security policy allows it everywhere.
let config: BootConfig | undefined;
try {
  config = JSON.parse(document.getElementById(BOOT_CONFIG_ID)?.textContent ?? '') as BootConfig;
  installBootScript(window, config);
} catch {
  // Whatever went wrong, the app draws its own first screen.
  document.documentElement.setAttribute(SCREEN_ATTRIBUTE, SCREEN_HIDDEN);
  appWaker(window, config?.app, config?.styles)();
}
