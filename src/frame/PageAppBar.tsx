/*
 * Assembles a page's top bar from its record, its theme and the state of three shared objects: the
 * navigator, the drawer control and the search bar store. Navigator and search state are read
 * through `useStore`, so the bar redraws when going back becomes possible or the search opens or
 * closes. The leading control and the action list are decided in `appBarActions`; this component
 * only renders the result and hands the actions the context they act on. It has to sit inside the
 * scaffold's drawer context, which tells it whether the page has a drawer and how to open it.
 */
import { useMemo, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ActivityRecord } from '../definition/records';
import { argbToCss } from '../definition/colors';
import { useAppSettings, useLocale, useNavigator } from '../app/contexts';
import { appBarIcons, appBarStyle, cssTextStyle, isOpaque } from '../app/theme/muiTheme';
import { useStore } from '../state/useStore';
import { IconGlyphView } from '../platform/icons/IconGlyphView';
import { BACK_ICON, MENU_ICON } from '../platform/icons/chromeIcons';
import { SearchField } from '../search/SearchField';
import type { SearchStores } from '../search/SearchStores';
import { queryCallback } from '../search/queryCallback';
import { frameActions, leadingControl, type ActionContext } from './appBarActions';
import { ActionsRow } from './ActionsRow';
import { useDrawer } from './DrawerState';
import { usePageTheme } from './PageScaffold';
import { systemBack } from '../platform/history';
import { useHistory } from '../app/contexts';
import { useMessages } from '../state/MessagesContext';

export const TOOLBAR_HEIGHT = 56;
/**
 * Room for the status bar, 0 where the platform reports none. It goes into both the bar's padding
 * and its height, so a 56 px bar under a 24 px inset is 80 px tall with its toolbar still 56.
 */
const TOP_INSET = 'env(safe-area-inset-top, 0px)';

/**
 * The app bar of a page: leading control, title, actions and, while open, the search field: over
 * the whole bar on framed pages, in the title's place on dashboards. `height` is the bar's height
 * below the status bar (the toolbar's 56 unless it is expanded).
 */
export function PageAppBar({
  record,
  stores,
  height = TOOLBAR_HEIGHT,
  transition,
  searchIn = 'overlay',
}: {
  record: ActivityRecord;
  stores: SearchStores;
  height?: number;
  transition?: string;
  /**
   * Besides placing the field, 'title' makes the toolbar sticky and hides the title while
   * searching.
   */
  searchIn?: 'overlay' | 'title';
}) {
  const settings = useAppSettings();
  const { direction } = useLocale();
  const messages = useMessages();
  const history = useHistory();
  const navigator = useNavigator();
  const drawer = useDrawer();
  const appTheme = usePageTheme(record);
  // The selector ignores the state it is given and asks the navigator itself; the subscription is
  // what makes it run again.
  const canPop = useStore(navigator, () => navigator.canPop());
  const searching = useStore(stores.bar, (s) => s.status === 'open');
  const style = appBarStyle(appTheme);
  const icons = appBarIcons(appTheme);
  // Text and icons share this colour: the title style's own, or the scheme's `onPrimary` when the
  // style sets none.
  const foreground = argbToCss(style.title?.color ?? appTheme.colorScheme.onPrimary);
  const background = argbToCss(style.background);

  // Kept the same function across renders until the search type, the result store or the settings
  // change. `settings` must stay among the dependencies, or the callback would go on searching an
  // old activity list.
  const onQuery = useMemo(
    () => queryCallback(record.searchType, stores.results, () => settings.activities.map((e) => e.record)),
    [record.searchType, stores.results, settings],
  );
  const context: ActionContext = { navigator, settings, searchBar: stores.bar };
  // The drawer wins over back: a drawer page opened on top of another still gets the menu button,
  // although `canPop` is true.
  const leading = leadingControl(record.navigationKind, drawer.hasDrawer, canPop);

  // Built once and placed in one of two spots below, so both layouts share the same wiring. Its
  // height is the toolbar's, even when `height` makes the bar taller.
  const field = (
    <SearchField
      bar={stores.bar}
      onQuery={onQuery}
      color={foreground}
      background={background}
      height={TOOLBAR_HEIGHT}
      iconSize={icons.leading.size}
    />
  );
  // Staying null also removes the title's 16 px start margin.
  let leadingButton: ReactNode = null;
  if (leading === 'drawer') {
    leadingButton = (
      <IconButton
        edge="start"
        aria-label={messages.openNavigationMenu}
        onClick={drawer.open}
        style={{ color: 'inherit', width: 48, height: 48 }}
      >
        <IconGlyphView icon={MENU_ICON} size={icons.leading.size} />
      </IconButton>
    );
  } else if (leading === 'back') {
    // The arrow is mirrored in right-to-left locales, so it points towards the start edge there
    // too.
    leadingButton = (
      <IconButton
        edge="start"
        aria-label={messages.back}
        onClick={() => systemBack(history)}
        style={{ color: 'inherit', width: 48, height: 48 }}
      >
        <IconGlyphView
          icon={BACK_ICON}
          size={icons.leading.size}
          style={direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined}
        />
      </IconButton>
    );
  }

  // In overlay mode the field's wrapper lies over the toolbar and lets presses through, otherwise
  // it would block the buttons beneath it even with the search closed. A see-through background
  // gets no elevation, so no shadow outlines the bar.
  return (
    <AppBar
      position="relative"
      elevation={isOpaque(style.background) ? 4 : 0}
      style={{
        background,
        color: foreground,
        paddingTop: TOP_INSET,
        height: `calc(${height}px + ${TOP_INSET})`,
        transition,
        flex: 'none',
        zIndex: 1,
      }}
    >
      <Toolbar
        style={{
          minHeight: TOOLBAR_HEIGHT,
          height: TOOLBAR_HEIGHT,
          // A collapsing bar keeps its toolbar in view while the rest of it scrolls away.
          ...(searchIn === 'title' && { position: 'sticky', top: TOP_INSET }),
        }}
      >
        {leadingButton}
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            marginInlineStart: leadingButton ? 16 : 0,
          }}
        >
          {record.showTitle && !(searchIn === 'title' && searching) && (
            <Typography
              variant="h6"
              component="h1"
              noWrap
              style={style.title ? cssTextStyle(style.title) : { color: 'inherit' }}
            >
              {record.title}
            </Typography>
          )}
          {searchIn === 'title' && field}
        </div>
        <ActionsRow
          // The open field's own magnifier takes the search button's place.
          actions={frameActions(record, messages).filter((a) => !(searching && a.id === 'search'))}
          context={context}
          iconSize={icons.actions.size}
        />
      </Toolbar>
      {searchIn === 'overlay' && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: TOP_INSET,
            height: TOOLBAR_HEIGHT,
            pointerEvents: 'none',
          }}
        >
          {field}
        </div>
      )}
    </AppBar>
  );
}
