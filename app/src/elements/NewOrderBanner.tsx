/*
 * Draws a tappable bar from the live count in the `alert` it is given and keeps no state of its
 * own. Each change of the count redraws it: at zero the button is gone and only the empty live
 * region stays. A tap is passed to `onTap`; the count is not touched here, so the bar goes away
 * only once the owner of the alert brings it down.
 */
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import ButtonBase from '@mui/material/ButtonBase';
import { S } from '../generated/l10n';
import { textStyle, useTheme } from '../helpers/theme';
import { useListenable } from '../platform/state/use_controller';
import type { NewOrderAlert } from '../controllers/new_order_alert';

/** "1 new order" at the top of the orders tab while new orders wait; a tap shows them. */
export function NewOrderBanner({ alert, onTap }: { alert: NewOrderAlert; onTap: () => void }) {
  const theme = useTheme();
  // The read of `count.value` below is a plain one, so without this listener a new order would not
  // redraw the banner.
  useListenable(alert.count);
  const count = alert.count.value;
  return (
    // The live region stays in the page so that screen readers announce the banner's arrival.
    <div aria-live="polite" style={{ position: 'sticky', top: 0, zIndex: 4 }}>
      {count > 0 && (
        <ButtonBase
          className="rm-new-order-banner"
          data-testid="new-order-banner"
          onClick={onTap}
          sx={{
            display: 'flex',
            width: 'calc(100% - 20px)',
            minHeight: 48,
            margin: '6px 10px',
            padding: '8px 16px',
            gap: 1.5,
            justifyContent: 'flex-start',
            borderRadius: '8px',
            background: theme.accentColor.css(),
            color: theme.primaryColor.css(),
            boxShadow: `0 4px 14px ${theme.accentColor.withOpacity(0.35).css()}`,
            '&.Mui-focusVisible': { outline: `3px solid ${theme.hintColor.css()}`, outlineOffset: 2 },
          }}
        >
          <NotificationsActiveIcon aria-hidden />
          <span style={textStyle(theme.textTheme.subtitle1, { color: 'inherit', fontWeight: 600 })}>{S.current.newOrdersBanner(count)}</span>
        </ButtonBase>
      )}
    </div>
  );
}
