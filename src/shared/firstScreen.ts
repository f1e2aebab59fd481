import { pageAtAddress } from './pageAddress.ts';

/**
 * What the HTML's start-up script and the app agree on about the screen the HTML holds: the marks
 * the script puts on the document, and the rule for whether that screen is the address's page.
 */

/** On `<html>`: the HTML's screen is not the first screen here, and the app draws its own. */
export const SCREEN_ATTRIBUTE = 'data-start-screen';
export const SCREEN_HIDDEN = 'hidden';
/**
 * In `<head>`: the rule that draws the control tapped before the app ran pressed, until the app
 * replays the tap. A rule of its own rather than a mark on the control, which the app's hydration
 * would find differing from what it draws.
 */
export const FIRST_TAP_STYLE_ID = 'first-tap';
export const PRESSED_OVERLAY =
  '::after{content:"";position:absolute;inset:0;background:rgba(0,0,0,.16);pointer-events:none}';
/** On `<html>`: a drag from the start edge asked for the drawer before the app ran. */
export const EDGE_DRAG_ATTRIBUTE = 'data-edge-drag';
/** The JSON element before the script with its settings, the only part that differs between HTML files. */
export const BOOT_CONFIG_ID = 'boot-config';
/** On a tile: the route path of the page it opens, which the script may show from a template. */
export const OPENS_ATTRIBUTE = 'data-opens';
/** On a `<template>` after the root: the route path of the page it holds, and how the page beneath is covered. */
export const TEMPLATE_ATTRIBUTE = 'data-screen';
export const COVER_ATTRIBUTE = 'data-cover';
/** On the root element while the templates in the page are not yet drawn in its direction: a tap waits for the app. */
export const PAGES_PENDING_ATTRIBUTE = 'data-pages-pending';
/** The window's property the script keeps its recording under for the app. */
export const RECORDER_PROPERTY = '__firstTap';

/** The styles of the script's marks. */
export const BOOT_STYLES = `html[${SCREEN_ATTRIBUTE}=${SCREEN_HIDDEN}] #root{display:none}`;

/** The screen an HTML file holds, and what it takes to tell whether an address shows it. */
export interface HtmlScreen {
  /** The route whose page the HTML holds on top; none where the app always draws its own. */
  readonly route: string | null;
  readonly startRoute: string;
  readonly routes: readonly string[];
}

/**
 * Whether the HTML's screen is the page the app shows first at this address: the start page at
 * "/" (and at any address naming no page), a page at its own route path; never a custom page's
 * other document.
 */
export function htmlScreenHolds(screen: HtmlScreen, pathname: string, search: string): boolean {
  if (screen.route === null) return false;
  const page = pageAtAddress(pathname, search, screen.startRoute, new Set(screen.routes));
  if (page === undefined) return screen.route === screen.startRoute;
  return page.document === undefined && page.routePath === screen.route;
}
