import { useEffect, useRef } from 'react';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { MenuEntry, MenuSpacer, type DrawerMenu as DrawerMenuRecord } from '../definition/settings';
import type { ActivityRecord } from '../definition/records';
import { useNavigator } from '../app/contexts';
import { activityNavigator } from '../app/navigation/ActivityNavigator';
import { ICON_SIZE } from '../app/theme/muiTheme';
import { IconGlyphView } from '../platform/icons/IconGlyphView';
import { ABOUT_ICON } from '../platform/icons/chromeIcons';
import { ABOUT_ROUTE } from './appBarActions';
import { useMessages } from '../state/MessagesContext';

const DRAWER_WIDTH = 304;

/**
 * Asks for a thin scrollbar twice: by the standard property, and by the WebKit pseudo-elements for
 * browsers that style it that way.
 */
const scrollbar = {
  overflowY: 'scroll',
  scrollbarWidth: 'thin',
  '&::-webkit-scrollbar': { width: 6 },
  '&::-webkit-scrollbar-thumb': { background: 'rgba(0, 0, 0, 0.4)', borderRadius: 3 },
} as const;

/** The position lives with the menu, which outlives every page that shows it. */
function keepScrollPosition(menu: DrawerMenuRecord, top: number): void {
  // A plain write to the shared record, not React state, so scrolling does not render the drawer
  // again.
  menu.scrollTop = top;
}

/** The app's drawer: the menu's entries and spacers, a divider and the fixed About entry. */
export function DrawerMenu({
  menu,
  open,
  onClose,
}: {
  menu: DrawerMenuRecord;
  open: boolean;
  onClose: () => void;
}) {
  const navigator = useNavigator();
  const theme = useTheme();
  const messages = useMessages();
  const list = useRef<HTMLUListElement | null>(null);

  // The menu keeps its scroll position for every page that shows the drawer.
  useEffect(() => {
    if (open && list.current) list.current.scrollTop = menu.scrollTop;
  }, [open, menu]);
  useEffect(() => {
    if (!open) return;
    return navigator.addBackInterceptor(() => {
      onClose();
      return true;
    });
  }, [open, navigator, onClose]);

  const openEntry = (record: ActivityRecord) => {
    onClose();
    void activityNavigator.openActivity(record, navigator);
  };
  const openAbout = () => {
    onClose();
    void navigator.pushNamed(ABOUT_ROUTE);
  };

  return (
    <Drawer
      open={open}
      onClose={onClose}
      // The toolkit puts a left drawer on the right in a right-to-left theme.
      anchor="left"
      disablePortal
      // Inside the page, not the window: on a wide window it opens at the app column's edge.
      style={{ position: 'absolute' }}
      slotProps={{
        paper: {
          'aria-label': menu.title,
          style: {
            position: 'absolute',
            width: DRAWER_WIDTH,
            maxWidth: '85%',
            display: 'flex',
            flexDirection: 'column',
          },
        },
        backdrop: { style: { position: 'absolute' } },
      }}
    >
      <div
        style={{
          background: theme.palette.primary.main,
          color: theme.palette.primary.contrastText,
          paddingTop: 'env(safe-area-inset-top)',
          flex: 'none',
        }}
      >
        <div
          style={{
            height: 160,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            padding: 16,
          }}
        >
          <Typography variant="h6" component="h2" style={{ color: 'inherit' }}>
            {menu.title}
          </Typography>
          <Typography variant="body2" style={{ color: 'inherit', minHeight: 20 }}>
            {menu.subtitle}
          </Typography>
        </div>
      </div>
      <List
        ref={list}
        onScroll={(event) => keepScrollPosition(menu, event.currentTarget.scrollTop)}
        sx={{ flex: 1, minHeight: 0, ...scrollbar }}
        aria-label={messages.drawerEntries}
      >
        {menu.entries.map((element, i) =>
          element instanceof MenuSpacer ? (
            <li
              key={`spacer-${i}`}
              role="separator"
              style={{ height: element.height, display: 'flex', alignItems: 'center' }}
            >
              <Divider
                component="div"
                style={{ flex: 1, marginInlineStart: element.indent, borderBottomWidth: element.thickness }}
              />
            </li>
          ) : element instanceof MenuEntry ? (
            <li key={`${element.record.routePath}-${i}`}>
              <ListItemButton onClick={() => openEntry(element.record)}>
                <ListItemIcon>
                  <IconGlyphView icon={element.record.icon} size={ICON_SIZE} />
                </ListItemIcon>
                <ListItemText primary={element.record.title} />
              </ListItemButton>
            </li>
          ) : null,
        )}
      </List>
      <Divider />
      <ListItemButton
        onClick={openAbout}
        style={{ flex: 'none', paddingBottom: 'max(8px, env(safe-area-inset-bottom))' }}
      >
        <ListItemIcon>
          <IconGlyphView icon={ABOUT_ICON} size={ICON_SIZE} color={theme.palette.readable.container} />
        </ListItemIcon>
        <ListItemText primary={messages.about} />
      </ListItemButton>
    </Drawer>
  );
}
