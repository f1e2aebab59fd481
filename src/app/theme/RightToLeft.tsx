import type { ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { arEG, faIR, heIL, psAF, urPK } from '@mui/material/locale';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { addComponentTexts } from './muiTheme';

// Loaded only on right-to-left devices: the flipping plugin and these texts stay out of the main chunk.
addComponentTexts({ ar: arEG, fa: faIR, he: heIL, ps: psAF, ur: urPK });

/** The mirrored styles' cache; the build renders with it too, to put their critical CSS in the head. */
export const rightToLeftCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

/**
 * The toolkit's styles mirrored for a right-to-left locale (margins, paddings, positions, text
 * alignment) through its documented emotion cache with stylis-plugin-rtl.
 */
export function RightToLeft({ children }: { children: ReactNode }) {
  return <CacheProvider value={rightToLeftCache}>{children}</CacheProvider>;
}
