import { Suspense, useEffect, useState, type ComponentType } from 'react';
import type { ScreenBuilders } from '../../definition/loadAppSettings';
import type { ActivityKind } from '../../definition/records';
import { prerenderedScreen } from '../../platform/firstPaint';
import { PagePlaceholder } from './PagePlaceholder';
import DashboardScreen from '../../activities/dashboard/DashboardScreen';
import { type LazyScreen, type ScreenProps, SCREEN_CHUNKS } from './screenChunks';

/**
 * A page whose chunk has run draws at once. A page the HTML drew, hydrated before its chunk has
 * run, keeps that markup until the chunk is in (a lazy part under the boundary). A page opened
 * before its chunk has run shows its own background, then its screen the moment the chunk has
 * run: drawn as a state change, not by the boundary, since React holds back what a boundary
 * reveals within 300 ms of its fallback. The choice is made once per page, so the page is never
 * built twice, and without a second render while a page the HTML drew waits for its code (React
 * would then draw it anew).
 */
function ScreenHost<K extends ActivityKind>({
  screen,
  ...props
}: ScreenProps<K> & { screen: LazyScreen<ScreenProps<K>> }) {
  const route = props.record.routePath;
  const [Screen, setScreen] = useState<ComponentType<ScreenProps<K>> | undefined>(
    () => screen.ready ?? (prerenderedScreen.holds(route) ? screen.Lazy : undefined),
  );
  useEffect(() => {
    prerenderedScreen.drawn(route);
    if (Screen) return;
    let shown = true;
    // A chunk that fails to load is left to the lazy part, which throws as any page's failure does.
    const show = (loaded: ComponentType<ScreenProps<K>>) => shown && setScreen(() => loaded);
    screen.preload().then(show, () => show(screen.Lazy));
    return () => {
      shown = false;
    };
    // Once per page: the screen it draws never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const placeholder = <PagePlaceholder record={props.record} />;
  return <Suspense fallback={placeholder}>{Screen ? <Screen {...props} /> : placeholder}</Suspense>;
}

const hosted =
  <K extends ActivityKind>(screen: LazyScreen<ScreenProps<K>>) =>
  (record: ScreenProps<K>['record']) => <ScreenHost screen={screen} record={record} />;

/**
 * Each kind's screen, drawn from a record of its kind: from the main chunk or from its own, as
 * `SCREEN_CHUNKS` says, so the first screen loads only what it draws.
 */
export const screenBuilders: ScreenBuilders = {
  dashboard: (record) => <DashboardScreen record={record} />,
  radio: hosted(SCREEN_CHUNKS.radio),
  customPage: hosted(SCREEN_CHUNKS.customPage),
  about: hosted(SCREEN_CHUNKS.about),
};
