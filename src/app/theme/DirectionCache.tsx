import type { ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

// One cache for the process: every style of a right-to-left app goes through the flipping plugin.
let rtlCache: ReturnType<typeof createCache> | undefined;

/**
 * The toolkit's styles mirrored for a right-to-left locale (margins, paddings, positions, text
 * alignment), as the toolkit documents it; a left-to-right app keeps the default cache.
 */
export function DirectionCache({ direction, children }: { direction: 'ltr' | 'rtl'; children: ReactNode }) {
  if (direction === 'ltr') return children;
  rtlCache ??= createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
  return <CacheProvider value={rtlCache}>{children}</CacheProvider>;
}
