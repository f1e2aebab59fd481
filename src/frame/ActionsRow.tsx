import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { IconGlyphView } from '../platform/icons/IconGlyphView';
import { MORE_ICON } from '../platform/icons/chromeIcons';
import { splitOverflow, type ActionContext, type FrameAction } from './appBarActions';
import { useMessages } from '../state/MessagesContext';

function ActionButton({
  action,
  context,
  size,
}: {
  action: FrameAction;
  context: ActionContext;
  size: number;
}) {
  // The button shows only a glyph, so its spoken name comes from the tooltip or, without one, the
  // label. The inherited colour lets the glyph follow the bar around it.
  const button = (
    <IconButton
      aria-label={action.tooltip ?? action.label}
      onClick={() => action.press(context)}
      style={{ width: 48, height: 48, color: 'inherit' }}
    >
      <IconGlyphView icon={action.icon} size={size} />
    </IconButton>
  );
  // An action without a tooltip, or with an empty one, gets the bare button and no hover text.
  return action.tooltip ? <Tooltip title={action.tooltip}>{button}</Tooltip> : button;
}

/** The app bar's actions: icon buttons, and past three of them an overflow menu. */
export function ActionsRow({
  actions,
  context,
  iconSize,
}: {
  actions: readonly FrameAction[];
  context: ActionContext;
  iconSize: number;
}) {
  const { buttons, overflow } = splitOverflow(actions);
  // Serves as both the menu's anchor and its open flag: the "more" button's element while open,
  // null while closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const messages = useMessages();
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {buttons.map((action) => (
        <ActionButton key={action.id} action={action} context={context} size={iconSize} />
      ))}
      {overflow.length > 0 && (
        <>
          <IconButton
            aria-label={messages.showMenu}
            aria-haspopup="menu"
            onClick={(event) => setAnchor(event.currentTarget)}
            style={{ width: 48, height: 48, color: 'inherit' }}
          >
            <IconGlyphView icon={MORE_ICON} size={iconSize} />
          </IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            {overflow.map((action) => (
              <MenuItem
                key={action.id}
                onClick={() => {
                  // The menu is told to close before the action runs, so it does not stay open
                  // over whatever the action shows.
                  setAnchor(null);
                  action.press(context);
                }}
              >
                <ListItemIcon>
                  <IconGlyphView icon={action.icon} size={iconSize} />
                </ListItemIcon>
                <ListItemText primary={action.label} />
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </div>
  );
}
