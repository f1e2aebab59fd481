import { installBootScript, type BootConfig } from './bootScript';

/** Filled in by the build, which inlines this script into each HTML file it renders. */
declare const __BOOT_CONFIG__: BootConfig;

installBootScript(window, __BOOT_CONFIG__);
