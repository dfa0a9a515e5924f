import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { S } from '../generated/l10n';
import { useTheme } from '../helpers/theme';
import type { ActionItems } from '../helpers/swipe_widget';

/**
 * The actions of a swipe row as a menu, for whoever cannot or does not swipe (a screen
 * reader, a switch, a stiff thumb). The row's gesture stays as it is.
 */
export function RowActionsMenu({ items }: { items: readonly ActionItems[] }) {
  const theme = useTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label={S.current.moreActions}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ color: theme.hintColor.css(), flex: '0 0 auto' }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map((item, i) => (
          <MenuItem
            key={i}
            onClick={() => {
              setAnchor(null);
              item.onPress();
            }}
          >
            <ListItemIcon>{item.icon}</ListItemIcon>
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
