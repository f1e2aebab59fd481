import { JSDOM } from 'jsdom';
import { COVER_ATTRIBUTE, OPENS_ATTRIBUTE, TEMPLATE_ATTRIBUTE } from '../../src/shared/firstScreen.ts';
import type { StartScreenHtml } from './startScreen.tsx';
import { escapeAttr } from '../html.ts';

/** The attributes a covered page takes on, which the start-up script copies onto the start page. */
const COVER = ['style', 'inert', 'aria-hidden'];

/** The image an element draws first, in document order (a page's backdrop, or its first tile's). */
function firstImage(element: Element): string | undefined {
  for (const el of [element, ...element.querySelectorAll('*')]) {
    const src = el.tagName === 'IMG' ? el.getAttribute('src') : null;
    const drawn = src ?? /url\((["']?)(.*?)\1\)/.exec(el.getAttribute('style') ?? '')?.[2];
    if (drawn && !drawn.startsWith('data:')) return drawn;
  }
  return undefined;
}

/**
 * Templates of the pages the start page's tiles open, for the HTML's start-up script to show on
 * a tap before the app runs: each holds only the page's own layer (the start page beneath is the
 * one on screen), with how the start page looks once covered, taken from the render at the page's
 * address so the app hydrates the swapped screen as its own. Answers them, their styles and the
 * image each draws first, for the script to fetch ahead of the rest.
 */
export function tileTemplates(
  start: StartScreenHtml,
  startRoute: string,
  rendered: ReadonlyMap<string, StartScreenHtml>,
): { readonly html: string; readonly styles: string; readonly images: readonly string[] } {
  const { document } = new JSDOM(start.html).window;
  const startLayer = document.querySelector('.route-page');
  const opened = new Set(
    [...document.querySelectorAll(`[${OPENS_ATTRIBUTE}]`)].map(
      (el) => el.getAttribute(OPENS_ATTRIBUTE) ?? '',
    ),
  );
  const templates: string[] = [];
  const styles: string[] = [];
  const images = new Set<string>();
  for (const route of opened) {
    const screen = rendered.get(route);
    if (!screen) continue;
    const page = new JSDOM(screen.html).window.document;
    const layers = [...page.querySelectorAll('.route-page')];
    const layer = layers.find((el) => el.getAttribute('data-route') === route);
    const below = layers.find((el) => el.getAttribute('data-route') === startRoute);
    // The start page must be drawn the same beneath the page as alone, or the app would not
    // recognise the swapped screen as its own: then the tap waits for the app instead.
    if (!layer || !below || below.innerHTML !== startLayer?.innerHTML) continue;
    const cover = Object.fromEntries(COVER.map((name) => [name, below.getAttribute(name) ?? '']));
    templates.push(
      `<template ${TEMPLATE_ATTRIBUTE}="${escapeAttr(route)}" ${COVER_ATTRIBUTE}="${escapeAttr(JSON.stringify(cover))}">` +
        `${layer.outerHTML}</template>`,
    );
    styles.push(screen.styles);
    const image = firstImage(layer);
    if (image) images.add(image);
  }
  return { html: templates.join(''), styles: styles.join(''), images: [...images] };
}

/** The attributes a page's layer has in `screen` (null for one it lacks) that a cover changes. */
export function layerAttributes(screen: StartScreenHtml, route: string): Record<string, string | null> {
  const { document } = new JSDOM(screen.html).window;
  const layer = [...document.querySelectorAll('.route-page')].find(
    (el) => el.getAttribute('data-route') === route,
  );
  return Object.fromEntries(COVER.map((name) => [name, layer?.getAttribute(name) ?? null]));
}
