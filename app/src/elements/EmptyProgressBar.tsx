import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '../helpers/theme';

// Apart from the badges: only screens after the first one show it, and its Material bar
// would otherwise ride with the first load.

/** The thin bar along the top of an empty view while it still waits for its data. */
export function EmptyProgressBar() {
  const accent = useTheme().accentColor;
  return (
    <LinearProgress
      aria-label="loading"
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3, bgcolor: accent.withOpacity(0.2).css(), '& .MuiLinearProgress-bar': { bgcolor: accent.css() } }}
    />
  );
}
