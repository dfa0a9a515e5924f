import CircularProgress from '@mui/material/CircularProgress';
import ShoppingBasketOutlinedIcon from '@mui/icons-material/ShoppingBasketOutlined';
import { useWaiting } from '../platform/use_controller';
import { S } from '../generated/l10n';
import { textStyle, useTheme } from '../helpers/theme';

/** How long the empty list waits for orders before it stops spinning. */
export const emptyOrdersWaitMs = 10_000;

/** What the orders tab shows while it has no orders: a spinner, then a basket after a while. */
export function EmptyOrdersWidget() {
  const theme = useTheme();
  const loading = useWaiting(emptyOrdersWaitMs);
  const accent = theme.accentColor;
  return (
    <div
      className="rm-empty-orders"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '40px 20px', textAlign: 'center' }}
    >
      <div
        style={{
          width: 150,
          height: 150,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(to bottom left, ${accent.withOpacity(0.7).css()}, ${accent.withOpacity(0.05).css()})`,
        }}
      >
        {loading ? (
          <CircularProgress role="progressbar" aria-label="loading" sx={{ color: theme.primaryColor.css() }} />
        ) : (
          <ShoppingBasketOutlinedIcon
            data-testid="empty-orders-basket"
            sx={{ fontSize: 70, color: theme.primaryColor.css() }}
          />
        )}
      </div>
      <div style={{ ...textStyle(theme.textTheme.headline3), opacity: 0.4, marginTop: 15 }}>
        {S.of().you_dont_have_any_order_assigned_to_you}
      </div>
    </div>
  );
}
