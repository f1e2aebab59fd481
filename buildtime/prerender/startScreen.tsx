import { prerender } from 'react-dom/static';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { AppRoot } from '../../src/app/AppRoot';
import { getAppSettings } from '../../src/app/appSettings';
import { appLocale } from '../../src/app/appLocale';
import { RIGHT_TO_LEFT_DEVICE } from './deviceDirection';
import { rightToLeftCache } from '../../src/app/theme/RightToLeft';

export interface StartScreenHtml {
  /** The markup of the app's root, as the client's first render draws it. */
  readonly html: string;
  /** The style elements that markup needs, with the keys the client's cache picks up. */
  readonly styles: string;
}

/**
 * The screen a returning listener meets at `pathname` (the start address, or a page's route path
 * with the start page beneath it), in the locale of a device whose languages do not change it, or
 * (`rightToLeftDevice`) of a right-to-left device. Every lazy part of it is waited for, so the
 * markup holds the whole screen.
 */
export async function renderScreen(pathname: string, rightToLeftDevice = false): Promise<StartScreenHtml> {
  const settings = getAppSettings();
  const locale = rightToLeftDevice ? RIGHT_TO_LEFT_DEVICE : appLocale(settings, []);
  // The client's default cache has the same key, so it takes these styles over instead of adding them again.
  const cache = createCache({ key: 'css' });
  // The mirrored styles too: extracted like the others instead of written inline into the markup.
  const servers = [createEmotionServer(cache), createEmotionServer(rightToLeftCache)];
  const errors: unknown[] = [];
  const { prelude } = await prerender(
    <CacheProvider value={cache}>
      <AppRoot settings={settings} locale={locale} address={{ pathname, search: '' }} />
    </CacheProvider>,
    {
      // A part that fails here would be left for the client to draw: the build says so instead.
      onError: (error) => void errors.push(error),
      // Every part in place: React would send a large part apart, with scripts that put it in
      // place, which the page's security policy blocks and a template's copy never runs.
      progressiveChunkSize: Number.POSITIVE_INFINITY,
    },
  );
  const html = await new Response(prelude).text();
  if (html.includes('<script')) errors.push(new Error('the markup carries scripts of its own'));
  if (errors.length > 0)
    throw new AggregateError(errors, `the screen at ${pathname} could not be rendered: ${String(errors[0])}`);
  const styles = servers
    .map((emotion) => {
      const chunks = emotion.extractCriticalToChunks(html);
      return emotion.constructStyleTagsFromChunks({ ...chunks, styles: chunks.styles.filter((c) => c.css) });
    })
    .join('');
  return { html, styles };
}
