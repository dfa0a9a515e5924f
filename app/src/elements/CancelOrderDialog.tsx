/*
 * Builds the content of a confirmation dialog as plain nodes; the caller supplies the surrounding
 * dialog and the `close` callback. Both buttons close it, but only the confirming one hands the
 * order on first.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ReportIcon from '@mui/icons-material/Report';
import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import type { Order } from '../models/order';

const warningColor = '#ff9800';

/** The question before an order is cancelled; "Yes" runs `onCanceled` with the order. */
export function cancelOrderDialog(order: Order, onCanceled: (order: Order) => void, close: () => void): ReactNode {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, color: warningColor }}>
        <ReportIcon sx={{ color: warningColor }} />
        {S.current.confirmation}
      </DialogTitle>
      <DialogContent>{S.current.areYouSureYouWantToCancelThisOrderOf}</DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // The callback runs before the dialog closes and its result is not awaited, so slow
            // work does not hold the dialog open; if it throws at once, `close` is not reached.
            onCanceled(order);
            close();
          }}
        >
          {S.current.yes}
        </Button>
        <Button onClick={() => close()}>{S.current.close}</Button>
      </DialogActions>
    </>
  );
}
