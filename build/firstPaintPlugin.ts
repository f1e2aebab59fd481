import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { argbToCss, parseArgb } from '../src/definition/colors';

interface StartScreenFacts {
  readonly background: string;
  readonly image?: string;
}

function startScreen(definitionDir: string): StartScreenFacts {
  const def = JSON.parse(fs.readFileSync(path.join(definitionDir, 'app.json'), 'utf8')) as {
    startRoute: string;
    colorScheme: { background: string };
    activities: { routePath: string; backgroundImage?: string }[];
  };
  const start = def.activities.find((a) => a.routePath === def.startRoute);
  return {
    background: argbToCss(parseArgb(def.colorScheme.background)),
    ...(start?.backgroundImage && { image: `/${start.backgroundImage}` }),
  };
}

const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The first paint comes from the HTML alone: the start screen's background, preloaded, painted
 * before any script runs (the app draws the same picture over it and then removes this layer).
 * The font stylesheet stops blocking that paint; text swaps to the bundled fonts as they arrive.
 */
export function firstPaintPlugin(definitionDir: string): Plugin {
  return {
    name: 'first-paint',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const facts = startScreen(definitionDir);
        const image = facts.image ? escapeAttr(facts.image) : undefined;
        const layer =
          `<div id="first-paint" aria-hidden="true" style="position:fixed;inset:0;background:` +
          (image ? `url(&quot;${image}&quot;) center / cover no-repeat, ` : '') +
          `${facts.background}"></div>`;
        let out = html.replace('<div id="root"></div>', `${layer}\n    <div id="root"></div>`);
        if (image) {
          out = out.replace(
            '</title>',
            `</title>\n    <link rel="preload" as="image" href="${image}" fetchpriority="high" />`,
          );
        }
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
