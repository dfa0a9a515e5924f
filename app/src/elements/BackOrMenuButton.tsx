import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import IconButton from '@mui/material/IconButton';
import { useRoute } from '../platform/navigation/navigator';
import { navigatorKey } from '../repository/settings_repository';

/**
 * The leading control of a screen that may be pushed: a back arrow when there is a screen to
 * go back to (the installed app has no browser back button), else the menu that opens the
 * drawer, if the screen has one.
 */
export function BackOrMenuButton({ color, onMenu }: { color: string; onMenu?: () => void }) {
  // A route above the first one was pushed: there is a screen to go back to.
  const route = useRoute();
  if (route && !route.isFirst) {
    return (
      <IconButton aria-label="back" onClick={() => void navigatorKey.currentState?.maybePop()} sx={{ color }}>
        <ArrowBackIcon sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
      </IconButton>
    );
  }
  if (!onMenu) return null;
  return (
    <IconButton aria-label="menu" onClick={onMenu} sx={{ color }}>
      <MenuIcon />
    </IconButton>
  );
}
