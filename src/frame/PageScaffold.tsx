import {
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { kindNames, type ActivityRecord } from '../definition/records';
import { systemBarsOf, type AppTheme } from '../definition/theme';
import { storeListingHolder } from '../definition/settings';
import { argbToCss, argbToHex } from '../definition/colors';
import { NavigatorContext, PageLayerContext, RouteContext, useAppSettings, useLocale } from '../app/contexts';
import { focusRingVars } from '../app/theme/focusRing';
import { pageBackground } from '../app/theme/pageBackground';
import { documentChrome } from '../platform/documentChrome';
import { prerenderedScreen } from '../platform/firstPaint';
import { systemBars } from '../platform/systemBars';
import { toMuiTheme } from '../app/theme/muiTheme';
import { DrawerContext, type DrawerControl } from './DrawerState';
import { hasDrawer as recordHasDrawer } from './appBarActions';
import { useEdgeDrag } from './useEdgeDrag';
import { MiniPlayer } from './MiniPlayer';
import { useMessages } from '../state/MessagesContext';

// Only pages with the "drawer" navigation kind draw the drawer: its code loads with the first of them.
const DrawerMenu = lazy(() => import('./DrawerMenu').then((m) => ({ default: m.DrawerMenu })));

/** The page's theme: its own, or the app's default. */
export function usePageTheme(record: ActivityRecord): AppTheme {
  const settings = useAppSettings();
  return record.theme ?? settings.theme;
}

/** While the page is on top, the status bar takes its look (its app bar's colour and icon style). */
function useSystemBars(appTheme: AppTheme, hasAppBar: boolean): void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const subscribe = useCallback(
    (notify: () => void) => navigator?.subscribe(notify) ?? (() => {}),
    [navigator],
  );
  const isOnTop = () => !navigator || !route || navigator.top.id === route.id;
  const onTop = useSyncExternalStore(subscribe, isOnTop, isOnTop);
  useEffect(() => {
    if (!onTop) return;
    const look = systemBarsOf(appTheme, hasAppBar);
    systemBars.show({ color: argbToHex(look.color), style: look.style });
  }, [onTop, appTheme, hasAppBar]);
}

/**
 * What every page shares: its theme, the background colour with the optional cover image, the
 * drawer when the record asks for one (opened by its button or a drag from the start edge), and
 * the region that names the page for screen readers.
 */
export function PageScaffold({ record, children }: { record: ActivityRecord; children: ReactNode }) {
  const settings = useAppSettings();
  const messages = useMessages();
  const appTheme = usePageTheme(record);
  const theme = toMuiTheme(appTheme, useLocale());
  const withDrawer = recordHasDrawer(record);
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLElement | null>(null);

  // Read after the first frame, once the root has installed the holder.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void storeListingHolder.read());
    return () => cancelAnimationFrame(frame);
  }, []);

  useSystemBars(appTheme, record.hasAppBar);

  const openDrawer = useCallback(() => setOpen(true), []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  useEdgeDrag(root, withDrawer && !open, openDrawer);
  // The start screen drawn with the HTML may have been dragged open before it ran.
  useEffect(
    () => (withDrawer ? prerenderedScreen.onEdgeDrag(openDrawer) : undefined),
    [withDrawer, openDrawer],
  );
  const control = useMemo<DrawerControl>(
    () => ({ hasDrawer: withDrawer, open: openDrawer, close: closeDrawer }),
    [withDrawer, openDrawer, closeDrawer],
  );

  const background = pageBackground(record, appTheme);
  const colour = argbToCss(appTheme.colorScheme.background);
  // Drawn from the HTML, the page now runs: the start-up script's recording ends here, whatever
  // the page's kind, and a tap it kept on this page is made again.
  useEffect(() => {
    const section = root.current;
    if (section) prerenderedScreen.live(section.closest('.route-page') ?? section);
  }, []);
  const { shown, focusOnMount } = useContext(PageLayerContext);
  // A page the user opened takes the focus, so the keyboard and screen readers start on it.
  useEffect(() => {
    if (focusOnMount) root.current?.focus({ preventScroll: true });
  }, [focusOnMount]);
  // Beside a narrow column on a wide window: the colour alone, a picture there would repeat the page's.
  useEffect(() => {
    if (shown) documentChrome.setBackground(colour);
  }, [shown, colour]);
  useEffect(() => {
    if (shown) documentChrome.setTitle(`${record.title} — ${settings.appName}`);
  }, [shown, record.title, settings.appName]);
  return (
    <ThemeProvider theme={theme}>
      <section
        ref={root}
        aria-label={messages[kindNames(record).pageNameId]}
        tabIndex={-1}
        data-focus-target
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          background,
          ...focusRingVars(appTheme),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <DrawerContext.Provider value={control}>
          {children}
          {record.kind !== 'radio' && <MiniPlayer />}
          {withDrawer && (
            <Suspense fallback={null}>
              <DrawerMenu menu={settings.menu} open={open} onClose={closeDrawer} />
            </Suspense>
          )}
        </DrawerContext.Provider>
      </section>
    </ThemeProvider>
  );
}
