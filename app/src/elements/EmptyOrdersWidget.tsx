import { useWaiting } from '../platform/state/use_controller';
import { S } from '../generated/l10n';
import { EmptyWaitingBadge } from './EmptyBadge';
import { textStyle, useTheme } from '../helpers/theme';
import { ShoppingBasketOutlinedIcon } from '../platform/navigation/icons';

/** How long the empty list waits for orders before it stops spinning. */
export const emptyOrdersWaitMs = 10_000;

/** What the orders tab shows while it has no orders: a spinner, then a basket after a while. */
export function EmptyOrdersWidget() {
  const theme = useTheme();
  const loading = useWaiting(emptyOrdersWaitMs);
  return (
    <div
      className="rm-empty-orders"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '40px 20px', textAlign: 'center' }}
    >
      <EmptyWaitingBadge loading={loading}>
        <ShoppingBasketOutlinedIcon data-testid="empty-orders-basket" fontSize={70} htmlColor={theme.primaryColor.css()} />
      </EmptyWaitingBadge>
      <div style={{ ...textStyle(theme.textTheme.headline3), opacity: 0.4, marginTop: 15 }}>
        {S.of().you_dont_have_any_order_assigned_to_you}
      </div>
    </div>
  );
}
