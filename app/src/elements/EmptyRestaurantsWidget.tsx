import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { useWaiting } from '../platform/state/use_controller';
import { EmptyWaitingBadge } from './EmptyBadge';
import { textStyle, useTheme } from '../helpers/theme';

/** How long the empty list waits for restaurants before it stops spinning. */
export const emptyRestaurantsWaitMs = 10_000;

/** The same text in every language: the platform's admin panel is where restaurants are made. */
export const noRestaurantsText = "You don't have restaurants, please signin using admin panel and open new restaurant";

/** What the restaurants tab shows while it has no restaurants: a spinner, then a store after a while. */
export function EmptyRestaurantsWidget() {
  const theme = useTheme();
  const loading = useWaiting(emptyRestaurantsWaitMs);
  return (
    <div
      className="rm-empty-restaurants"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '40px 20px', textAlign: 'center' }}
    >
      <EmptyWaitingBadge loading={loading}>
        <StorefrontOutlinedIcon data-testid="empty-restaurants-store" sx={{ fontSize: 70, color: theme.primaryColor.css() }} />
      </EmptyWaitingBadge>
      <div lang="en" dir="auto" style={{ ...textStyle(theme.textTheme.headline3), opacity: 0.6, marginTop: 15 }}>
        {noRestaurantsText}
      </div>
    </div>
  );
}
