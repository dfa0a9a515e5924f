import { useId, useRef, useState } from 'react';
import { S, isRtl } from '../generated/l10n';
import { copyTextStyle } from '../helpers/app_config';
import { doubleToString } from '../helpers/wire_format';
import { formatDate } from '../helpers/date_format';
import { getPrice } from '../helpers/price';
import { getTaxOrder, getTotalOrdersPrice } from '../helpers/order_pricing';
import { textProps, useTheme } from '../helpers/theme';
import { fadeMask, useOverflows } from '../helpers/overflow_fade';
import type { Order } from '../models/order';
import { RouteArgument } from '../models/route_argument';
import { showDialog } from '../platform/navigation/dialog';
import { loadOnce } from '../platform/navigation/lazy_screen';
import { loadOnTap } from '../platform/navigation/scaffold';
import { ExpandMoreIcon } from '../platform/navigation/icons';
import { TapTarget } from '../platform/navigation/tap_target';
import { navigatorKey } from '../repository/settings_repository';
import { FoodOrderItemWidget } from './FoodOrderItemWidget';
import { ElapsedTimeWidget } from './ElapsedTimeWidget';
import { NextStepButton } from './NextStepButton';
import { ActionButton } from '../platform/navigation/action_button';
import type { OrderStatus } from '../models/order_status';
import { fulfilmentText, orderStateText } from '../helpers/order_state';

// Dark enough for the badge's small white text (AA).
export const canceledBadgeColor = '#d32f2f';

// Only a tap on "Cancel" needs the dialog's views: they load then, not with the first card.
const loadCancelDialog = loadOnce(() => import('./CancelOrderDialog'));

/** Asks before cancelling; "Yes" runs `onCanceled` with the order, the result comes later as a message. */
export async function showCancelOrderDialog(order: Order, onCanceled: (order: Order) => void): Promise<unknown> {
  const views = await loadOnTap(loadCancelDialog);
  if (!views) return undefined;
  return showDialog((close) => views.cancelOrderDialog(order, onCanceled, close));
}

/** The order's date as the cards show it, in the current locale. */
export function orderCardDate(order: Order): string {
  return order.dateTime ? formatDate(order.dateTime, 'dd-MM-yyyy | HH:mm') : '';
}

/** "TAX (10.0%)": the tax label with the rate in its real-number text form. */
export function taxLabel(order: Order): string {
  return `${S.current.tax} (${doubleToString(order.tax ?? 0)}%)`;
}

/** One line that fades out at its end when it is too long, instead of wrapping. */
function FadingText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Measured once the browser has laid the card out (and again when its width changes):
  // reading the sizes while the list is being committed forces a layout of the whole screen,
  // and the redraw it causes a second one, before the first cards show.
  const overflows = useOverflows(ref, [text]);
  const fade = overflows ? fadeMask(16, isRtl()) : undefined;
  return (
    <span ref={ref} className="rm-fading-text" style={fade ? { maskImage: fade, WebkitMaskImage: fade } : undefined}>
      <bdi>{text}</bdi>
    </span>
  );
}

export interface OrderItemWidgetProps {
  /** The card starts opened. */
  expanded: boolean;
  order: Order;
  onCanceled: (order: Order) => void;
  /** Told when the manager opens or closes the card (a long list redraws it later as it was). */
  onExpandedChange?: (expanded: boolean) => void;
  /** The status a one-tap step moves the order to; no step button without it. */
  nextStatus?: OrderStatus;
  onNextStep?: (order: Order, status: OrderStatus) => void;
  /** A step of this order is on its way. */
  stepBusy?: boolean;
}

function openRoute(name: string, order: Order): void {
  void navigatorKey.currentState?.pushNamed(name, new RouteArgument({ id: order.id }));
}

/** One order of the list: a status badge over an expandable card, and its actions below. */
export function OrderItemWidget({ expanded, order, onCanceled, onExpandedChange, nextStatus, onNextStep, stepBusy = false }: OrderItemWidgetProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(expanded);
  const [opening, setOpening] = useState(false);
  const toggle = () => {
    setOpening(!open);
    setOpen(!open);
    onExpandedChange?.(!open);
  };
  const id = useId();
  const active = order.active === true;
  const large = copyTextStyle(theme.textTheme.headline4, {});
  const amountRow = (label: string, amount: number, big = false) => (
    <div className="rm-order-amount">
      <div {...textProps(big ? theme.textTheme.headline4 : theme.textTheme.bodyText1, theme, undefined, 'rm-grow')}>
        {label}
      </div>
      {getPrice(amount, undefined, big ? large : theme.textTheme.subtitle1)}
    </div>
  );
  return (
    <div className="rm-order-item" data-order-id={order.id}>
      <div className={active ? 'rm-order-card' : 'rm-order-card rm-order-card-canceled'} data-testid="order-card">
        {/* Material's accordion drawn by the static sheet (index.css): a long list of cards
            inserts no style rules and builds a few elements per card, not a dozen components. */}
        <div className={open ? 'rm-order-disclosure rm-open' : 'rm-order-disclosure'}>
          <h3 className="rm-order-heading">
            <TapTarget
              component="div"
              className="rm-order-summary"
              id={`${id}-summary`}
              aria-expanded={open}
              aria-controls={`${id}-details`}
              disableRipple
              onClick={toggle}
            >
              <div className="rm-order-summary-content">
                <div className="rm-grow">
                  <div {...textProps(theme.textTheme.subtitle1, theme)}>
                    {`${S.current.order_id}: `}
                    <bdi>{`#${order.id ?? ''}`}</bdi>
                  </div>
                  <div {...textProps(theme.textTheme.caption, theme)}>
                    <bdi>{orderCardDate(order)}</bdi>
                  </div>
                  <ElapsedTimeWidget order={order} />
                </div>
                <div className="rm-order-summary-end">
                  {getPrice(getTotalOrdersPrice(order), undefined, large)}
                  <div {...textProps(theme.textTheme.caption, theme)}>
                    <bdi>{order.payment?.method ?? ''}</bdi>
                  </div>
                  {/* A blank card (a read that failed) is no order: nothing to collect or deliver. */}
                  {order.id !== '' && (
                    <div {...textProps(theme.textTheme.caption, theme, undefined, 'rm-order-fulfilment')}>
                      {fulfilmentText(order)}
                    </div>
                  )}
                </div>
              </div>
              <span className="rm-order-expand-icon">
                <ExpandMoreIcon htmlColor={theme.hintColor.css()} />
              </span>
            </TapTarget>
          </h3>
          {/* A closed card draws no lines: long lists stay light. */}
          {open && (
            <div className={opening ? 'rm-order-details rm-opening' : 'rm-order-details'} id={`${id}-details`} role="region" aria-labelledby={`${id}-summary`}>
              {(order.foodOrders ?? []).map((line, i) => (
                <FoodOrderItemWidget key={i} heroTag="mywidget.orders" foodOrder={line} order={order} />
              ))}
              <div className="rm-order-amounts">
                {amountRow(S.current.delivery_fee, order.deliveryFee ?? 0)}
                {amountRow(taxLabel(order), getTaxOrder(order))}
                {amountRow(S.current.total, getTotalOrdersPrice(order), true)}
              </div>
            </div>
          )}
        </div>
        {/* Touch targets of 48 px with a gap, so a finger never lands on the neighbour. */}
        <div className="rm-order-actions">
          {nextStatus && onNextStep && (
            <NextStepButton status={nextStatus} busy={stepBusy} onPressed={(status) => onNextStep(order, status)} />
          )}
          <ActionButton onClick={() => openRoute('/OrderDetails', order)}>{S.current.view}</ActionButton>
          {order.canEditOrder() && <ActionButton onClick={() => openRoute('/OrderEdit', order)}>{S.current.edit}</ActionButton>}
          {order.canCancelOrder() && (
            <ActionButton style={{ color: theme.hintColor.css() }} onClick={() => void showCancelOrderDialog(order, onCanceled)}>
              {`${S.current.cancel} `}
            </ActionButton>
          )}
        </div>
      </div>
      {/* White on the red in both themes: the dark theme's primary colour reads too faintly there. */}
      <div className={active ? 'rm-order-badge' : 'rm-order-badge rm-order-badge-canceled'} data-testid="order-badge">
        <FadingText text={orderStateText(order)} />
      </div>
    </div>
  );
}
