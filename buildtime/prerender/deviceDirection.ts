import { rightToLeftDeviceTexts, type LocaleChoice, type ToolkitTexts } from '../../src/app/locale.ts';
import { PAGES_PENDING_ATTRIBUTE, TEMPLATE_ATTRIBUTE } from '../../src/shared/firstScreen.ts';
import { escapeHtml } from '../html.ts';

/**
 * A station without texts of its own is drawn left to right, or right to left on a device whose
 * first language is written so (the rule of `chooseLocale`). Its HTML carries both: the start
 * screen drawn left to right in #root, and the same screen drawn right to left in a template whose
 * toolkit texts are marks. Before anything is drawn, the head's script turns the page for such a
 * device; at the end of the body, a second script fills the marks with the device language's texts
 * and puts that screen into #root, so the app hydrates the screen it would draw itself.
 */

const MARK = (id: keyof ToolkitTexts) => `__device_${id}__`;

/** The locale the right-to-left copy is rendered in: the device's texts are marks. */
export const RIGHT_TO_LEFT_DEVICE: LocaleChoice = {
  locale: 'ar',
  language: 'ar',
  direction: 'rtl',
  texts: { back: MARK('back'), openNavigationMenu: MARK('openNavigationMenu'), showMenu: MARK('showMenu') },
};

const TEMPLATE_ID = 'start-screen-rtl';
const TURNED = 'data-device-rtl';

/** For the head: turns the page right to left for such a device, and keeps #root hidden until its screen is in. */
export function deviceDirectionScript(): string {
  const texts = Object.fromEntries(
    Object.entries(rightToLeftDeviceTexts()).map(([tag, t]) => [
      tag,
      Object.fromEntries(Object.entries(t).map(([id, text]) => [id, escapeHtml(text)])),
    ]),
  );
  return (
    '(function(){try{' +
    "var l=((navigator.languages&&navigator.languages[0])||navigator.language||'').split(/[-_]/)[0].toLowerCase();" +
    `var t=${JSON.stringify(texts)}[l];if(!t)return;var d=document.documentElement;` +
    `d.dir='rtl';d.setAttribute('${TURNED}','');window.__deviceTexts=t}catch(e){}})()`
  );
}

/** The styles that keep the left-to-right screen out of sight on a turned page. */
export const DEVICE_DIRECTION_STYLES = `html[${TURNED}] #root{display:none}`;

/** In a script where `t` holds the device's texts: `html` with the marks filled. */
const fillMarks = (html: string) => `${html}.replace(/__device_(\\w+)__/g,function(a,k){return t[k]||a})`;
const PAGES_ID = 'start-screen-rtl-pages';

/**
 * For right after #root: the right-to-left screen, and the script that shows it on a turned page,
 * before the rest of the body is parsed. The tiles' templates that follow are drawn left to right:
 * until `rightToLeftPages` has put their right-to-left copies in their place, a tap on a tile
 * waits for the app.
 */
export function rightToLeftScreen(html: string): string {
  return (
    `<template id="${TEMPLATE_ID}">${html}</template><script>` +
    `(function(){var d=document.documentElement,m=document.getElementById('${TEMPLATE_ID}'),` +
    `r=document.getElementById('root'),t=window.__deviceTexts;` +
    `try{if(m&&r&&t&&d.hasAttribute('${TURNED}')){` +
    `r.innerHTML=${fillMarks('m.innerHTML')};d.setAttribute('${PAGES_PENDING_ATTRIBUTE}','')}}` +
    `finally{if(m)m.remove();d.removeAttribute('${TURNED}')}})()` +
    '</script>'
  );
}

/**
 * For the end of the body: the templates of the tiles' pages drawn right to left, with their
 * styles, and the script that puts them in place of the left-to-right ones on a turned page.
 */
export function rightToLeftPages(pages: string): string {
  return (
    `<template id="${PAGES_ID}">${pages}</template><script>` +
    `(function(){var d=document.documentElement,m=document.getElementById('${PAGES_ID}'),` +
    `r=document.getElementById('root'),t=window.__deviceTexts;` +
    `try{if(m&&r&&t&&d.hasAttribute('${PAGES_PENDING_ATTRIBUTE}')){` +
    `document.querySelectorAll('template[${TEMPLATE_ATTRIBUTE}]').forEach(function(x){x.remove()});` +
    `r.insertAdjacentHTML('afterend',${fillMarks('m.innerHTML')})}}` +
    `finally{if(m)m.remove();d.removeAttribute('${PAGES_PENDING_ATTRIBUTE}')}})()` +
    '</script>'
  );
}
