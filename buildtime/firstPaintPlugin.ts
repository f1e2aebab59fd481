import path from 'node:path';
import { createRequire } from 'node:module';
import type { Plugin, Rolldown } from 'vite';
import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { argbToCss, parseArgb } from '../src/definition/colors.ts';
import { readableAccent } from '../src/definition/contrast.ts';
import { DIALOG_MARGIN, DIALOG_MAX_WIDTH } from '../src/app/theme/layout.ts';
import { touchTargetCss } from '../src/app/theme/touchTarget.ts';
import type { DefinitionJson } from '../src/definition/schema.ts';
import { decodeBase64Utf8 } from '../src/definition/settings.ts';
import { messagesWith } from '../src/shared/messages.ts';
import { matchedFallback, textWidth, type FallbackStack } from './fallbackFace.ts';
import { bundledFonts, faceSubset } from './fonts.ts';
import { scriptTextFace, TEXT_THEME_FONT } from '../src/definition/fonts.ts';
import { escapeAttr } from './html.ts';

const require = createRequire(import.meta.url);

interface StartScreenFacts {
  readonly background: string;
  readonly image?: string;
  readonly licence: {
    readonly title: string;
    readonly body: string;
    readonly decline: string;
    readonly accept: string;
  };
  readonly colours: { readonly dialog: string; readonly text: string; readonly button: string };
}

function startScreen(def: DefinitionJson): StartScreenFacts {
  const start = def.activities.find((a) => a.routePath === def.startRoute);
  const css = (colour: string) => argbToCss(parseArgb(colour));
  const scheme = {
    primary: parseArgb(def.colorScheme.primary),
    background: parseArgb(def.colorScheme.background),
    onBackground: parseArgb(def.colorScheme.onBackground),
  };
  return {
    background: css(def.colorScheme.background),
    ...(start?.backgroundImage && { image: `/${start.backgroundImage}` }),
    licence: {
      title: def.licenceAgreement.title,
      body: decodeBase64Utf8(def.licenceAgreement.body),
      decline: messagesWith(def.messages).licenceDecline,
      accept: messagesWith(def.messages).licenceAccept,
    },
    colours: {
      dialog: css(def.colorScheme.background),
      text: css(def.colorScheme.onBackground),
      button: argbToCss(readableAccent(scheme)),
    },
  };
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Same cleaning as the app's own (scripts, handlers and style sheets go), done at build time. */
function sanitize(html: string): string {
  const purify = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);
  return purify.sanitize(html, { FORBID_TAGS: ['style'] });
}

/**
 * On a first start the licence dialog is the first thing a listener reads. This copy of it is in
 * the HTML, shown by a tiny script when the browser's stored flag says the licence is not accepted
 * yet (a native build keeps its preferences elsewhere and skips it). Its buttons act at once: the
 * script records the answer on the copy and hides the dialog, and the app's dialog honours that
 * answer when it takes the copy over (see src/platform/firstPaint.ts). Until then a link in the
 * body opens in another tab, as the app's dialog opens it, instead of replacing the app.
 *
 * Geometry follows the app's dialog exactly (paper margins, paddings, line heights, the text
 * button's box), so nothing moves at the handover. The script is a fixed text per build.
 */
function licenceCopy({ licence, colours }: StartScreenFacts, font: FallbackStack): string {
  const button =
    'position:relative;display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;margin:0;border:0;' +
    'border-radius:4px;background:transparent;cursor:pointer;font:inherit;padding:6px 8px;min-width:64px;' +
    `font-size:14px;line-height:24.5px;color:${colours.button}`;
  // Sized for the web face's label, so a label drawn in the fallback first does not move the buttons.
  const sized = (label: string) => {
    const width = textWidth(bodyFontFile(), label, 14);
    // The browser lays text out in 64ths of a pixel, rounding a width up.
    return width === undefined ? '' : `;width:${Math.max(64, Math.ceil(width * 64) / 64 + 16)}px`;
  };
  return (
    `<style>#first-paint-licence a{color:${colours.button}}${touchTargetCss('#first-paint-licence button')}</style>` +
    `<div id="first-paint-licence" style="display:none;position:fixed;inset:0;z-index:1300;` +
    `align-items:center;justify-content:center;background:rgba(0,0,0,.5);font-family:${font.family.replace(/"/g, "'")};font-weight:300;color:${colours.text}">` +
    `<div role="alertdialog" aria-modal="true" aria-labelledby="first-paint-licence-title" aria-describedby="first-paint-licence-body" ` +
    `style="margin:${DIALOG_MARGIN}px;width:calc(100% - ${2 * DIALOG_MARGIN}px);max-width:${DIALOG_MAX_WIDTH}px;max-height:calc(100% - 64px);overflow-y:auto;display:flex;flex-direction:column;` +
    `background:${colours.dialog};border-radius:4px;` +
    `box-shadow:rgba(0,0,0,.2) 0 11px 15px -7px,rgba(0,0,0,.14) 0 24px 38px 3px,rgba(0,0,0,.12) 0 9px 46px 8px">` +
    `<h2 id="first-paint-licence-title" style="flex:0 0 auto;margin:0;padding:16px 24px;font-size:20px;line-height:32px;font-weight:300">` +
    `${escapeText(licence.title)}</h2>` +
    `<div style="flex:1 1 auto;overflow-y:auto;padding:0 24px 20px"><div id="first-paint-licence-body" style="font-size:16px;line-height:24px">` +
    `${sanitize(licence.body)}</div></div>` +
    `<div style="flex:0 0 auto;padding:8px;display:flex;align-items:center;justify-content:flex-end">` +
    `<button type="button" data-answer="decline" style="${button}${sized(licence.decline)}">${escapeText(licence.decline)}</button>` +
    `<button type="button" data-answer="accept" style="${button}${sized(licence.accept)};margin-inline-start:24px">${escapeText(licence.accept)}</button></div></div></div>\n` +
    `    <script>${COPY_SCRIPT}</script>`
  );
}

/** Shows the copy on a first start and records a tap on its buttons (read back by the app). */
const COPY_SCRIPT =
  '(function(){try{var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;' +
  "if(localStorage.getItem('CapacitorStorage.licenseAgreementAccepted')==='true')return;" +
  "var d=document.getElementById('first-paint-licence');d.style.display='flex';" +
  // A modal copy: the screen beneath is out of reach until the app's own dialog takes over.
  "var r=document.getElementById('root');if(r)r.setAttribute('inert','');" +
  "d.addEventListener('click',function(e){var t=e.target;if(!(t instanceof Element))return;" +
  "var a=t.closest('a[href]');if(a){e.preventDefault();window.open(a.href,'_blank','noopener');return}" +
  "var b=t.closest('button[data-answer]');if(!b||d.dataset.answer)return;" +
  "d.dataset.answer=b.dataset.answer;d.firstChild.style.visibility='hidden'})}catch(e){}})()";

/**
 * The first paint comes from the HTML alone: the start screen's background, preloaded, painted
 * before any script runs (the app draws the same picture over it and then removes this layer).
 * The font stylesheet stops blocking that paint; text swaps to the bundled fonts as they arrive.
 * `definition` answers the definition served now (a dev server may be given another one).
 */
export function firstPaintPlugin(definition: () => DefinitionJson): Plugin {
  let bodyFont: Promise<FallbackStack> | undefined;
  return {
    name: 'first-paint',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const facts = startScreen(definition());
        bodyFont ??= matchedFallback(bodyFontFile(), 'Roboto', 300);
        const font = await bodyFont;
        const image = facts.image ? escapeAttr(facts.image) : undefined;
        const layer =
          `<div id="first-paint" aria-hidden="true" style="position:fixed;inset:0;background:` +
          (image ? `url(&quot;${image}&quot;) center / cover no-repeat, ` : '') +
          `${facts.background}"></div>`;
        let out = html.replace(
          '<div id="root"></div>',
          `${layer}\n    <div id="root"></div>\n    ${licenceCopy(facts, font)}`,
        );
        const fonts = context.bundle ? bodyFontFaces(context.bundle, font, definition()) : '';
        if (fonts) out = out.replace('</title>', `</title>\n    ${fonts}`);
        if (image) {
          out = out.replace('</title>', `</title>\n    <link rel="preload" as="image" href="${image}" />`);
        }
        // The app's bundle is fetched after what the first paint needs (picture, fonts, styles):
        // the copy on screen already answers taps, so the first paint goes first.
        out = out.replace(
          /<script type="module"( crossorigin)? src=/g,
          '<script type="module"$1 fetchpriority="low" src=',
        );
        out = out.replace(
          /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g,
          (_all, crossorigin: string | undefined, href: string) =>
            `<link rel="preload" as="style"${crossorigin ?? ''} href="${href}" onload="this.onload=null;this.rel='stylesheet'">` +
            `<noscript><link rel="stylesheet"${crossorigin ?? ''} href="${href}"></noscript>`,
        );
        return out;
      },
    },
  };
}

/** The body font's subsets the HTML declares: Latin, and Latin Extended for Polish. */
const BODY_SUBSETS = ['latin', 'latin-ext'];
/** The body font's Latin face, whose metrics the fallback and the buttons are sized by. */
const bodyFontFile = () =>
  require.resolve(`@fontsource/roboto/files/${faceSubset(TEXT_THEME_FONT, 'latin').name}.woff2`);

/**
 * The dialog text's own font (Roboto light, Latin and Latin Extended for Polish), declared and
 * preloaded in the HTML. Until it arrives the copy's text is drawn at once in a system face
 * matched to its metrics, so the first paint holds the text and nothing moves when it swaps in.
 * Where the station's language is written in a script Roboto lacks, its glyphs come from the
 * station's own family for that script, declared as part of Roboto: the app's texts (and the
 * copy) draw in it too, not in a font of the device.
 */
function bodyFontFaces(bundle: Rolldown.OutputBundle, fallback: FallbackStack, def: DefinitionJson): string {
  const parts = BODY_SUBSETS.map((subset) => faceSubset(TEXT_THEME_FONT, subset));
  const script = scriptTextFace(def, bundledFonts());
  if (script) parts.push(faceSubset(script, script.subset));
  const faces: string[] = [];
  const preloads: string[] = [];
  for (const { name, range } of parts) {
    const asset = Object.values(bundle).find(
      (item) =>
        item.type === 'asset' &&
        path.basename(item.fileName).startsWith(`${name}-`) &&
        item.fileName.endsWith('.woff2'),
    );
    if (!asset || !range) continue;
    preloads.push(
      `<link rel="preload" as="font" type="font/woff2" crossorigin fetchpriority="high" href="/${asset.fileName}" />`,
    );
    faces.push(
      `@font-face{font-family:'Roboto';font-style:normal;font-weight:300;font-display:swap;` +
        `src:url(/${asset.fileName}) format('woff2');unicode-range:${range}}`,
    );
  }
  return faces.length > 0
    ? `${preloads.join('\n    ')}\n    <style>${faces.join('')}${fallback.faces}</style>`
    : '';
}
