import { BOOT_CONFIG_ID, SCREEN_ATTRIBUTE, SCREEN_HIDDEN } from '../shared/firstScreen';
import { installBootScript, type BootConfig } from './bootScript';

// The settings come as data just before this script: the script's text is the same in every HTML
// file, so one hash in the security policy allows it everywhere.
const settings = document.getElementById(BOOT_CONFIG_ID)?.textContent;
if (settings) installBootScript(window, JSON.parse(settings) as BootConfig);
else document.documentElement.setAttribute(SCREEN_ATTRIBUTE, SCREEN_HIDDEN);
