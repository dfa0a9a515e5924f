/*
 * Lays an order out as a narrow black-on-white receipt and provides the button that prints it. A
 * click calls the function from usePrinting, and while that hook's flag is true the ticket is
 * rendered through a portal directly under document.body, outside the app's root. The ticket keeps
 * no state: it reads the order, the active language and the price helpers afresh on each render.
 * Missing order data either drops its block or is replaced by a fallback text or zero.
 */
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { usePrinting } from '../helpers/printing';
import { createPortal } from 'react-dom';
import { S, currentLocaleName, isRtl } from '../generated/l10n';
import { doubleToString } from '../helpers/wire_format';
import { formatDate } from '../helpers/date_format';
import { priceString } from '../helpers/price';
import { getSubTotalOrdersPrice, getTaxOrder, getTotalOrderPrice, getTotalOrdersPrice } from '../helpers/order_pricing';
import type { Color } from '../helpers/app_config';
import type { Order } from '../models/order';
import { fulfilmentText, orderStateText } from '../helpers/order_state';

// The kitchen ticket: the order laid out for an 80 mm receipt printer. It is put into the
// page only while the browser prints, and the print style shows it alone (see index.css).

const PRINTING_CLASS = 'rm-printing';

/**
 * The start text takes the remaining width and may break anywhere, since minWidth 0 lets it shrink
 * below its longest word; the end text never shrinks, so a long dish name cannot squeeze the
 * price. The end is left out only when undefined, so a zero would still be printed.
 */
function Row({ start, end, strong = false }: { start: ReactNode; end?: ReactNode; strong?: boolean }) {
  return (
    <div className="rm-ticket-row" style={{ display: 'flex', gap: '2mm', fontWeight: strong ? 700 : undefined }}>
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{start}</span>
      {end !== undefined && <span style={{ flex: '0 0 auto' }}>{end}</span>}
    </div>
  );
}

/**
 * A single element is enough for all the dividers, because React elements are immutable and can be
 * placed in several spots of the tree.
 */
const rule = <hr style={{ border: 0, borderTop: '1px dashed #000', margin: '2mm 0' }} />;

/** The ticket itself, in the active language and direction. */
export function KitchenTicket({ order }: { order: Order }) {
  // An order without food lines still gives a ticket, with its heading, customer and totals.
  const lines = order.foodOrders ?? [];
  // The heading takes its name from the first line alone; if that line has no food or restaurant,
  // the heading is dropped.
  const restaurant = lines[0]?.food?.restaurant?.name;
  const placed = order.placedAt();
  const customer = order.user;
  // A missing or empty address makes the ticket print the request to call the client instead.
  const address = order.deliveryAddress?.address;
  // The bdi isolates the amount, so its sign and digits keep their order inside right-to-left
  // text. Phone, address, date and order number are wrapped for the same reason.
  const price = (amount: number) => <bdi>{priceString(amount)}</bdi>;
  // The cancelled banner appears for anything but active === true, so an order whose flag is
  // absent gets it too. The lang attribute needs a hyphen, so a locale name such as pt_BR becomes
  // pt-BR. List indexes suffice as keys because the lines hold no state. An empty payment method
  // counts as missing and prints cash on delivery.
  return (
    <div
      className="rm-kitchen-ticket"
      data-testid="kitchen-ticket"
      dir={isRtl() ? 'rtl' : 'ltr'}
      lang={currentLocaleName().replace('_', '-')}
      style={{ width: '72mm', color: '#000', background: '#fff', fontSize: '11pt', lineHeight: 1.35 }}
    >
      {order.active !== true && (
        // A cancelled order must never be cooked: the first thing the kitchen reads.
        <div
          className="rm-ticket-canceled"
          style={{ textAlign: 'center', fontWeight: 900, fontSize: '22pt', border: '1mm solid #000', margin: '0 0 2mm', overflowWrap: 'anywhere' }}
        >
          {S.current.canceled.toLocaleUpperCase()}
        </div>
      )}
      {restaurant && <div style={{ textAlign: 'center', fontWeight: 700, fontSize: '13pt' }}>{restaurant}</div>}
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: '16pt' }}>
        {S.current.order_id}: <bdi>#{order.id ?? ''}</bdi>
      </div>
      {placed && (
        <div style={{ textAlign: 'center' }}>
          <bdi>{formatDate(placed, 'yyyy-MM-dd HH:mm')}</bdi>
        </div>
      )}
      <div className="rm-ticket-fulfilment" style={{ textAlign: 'center', fontWeight: 700, fontSize: '14pt', overflowWrap: 'anywhere' }}>
        {fulfilmentText(order)}
      </div>
      <div className="rm-ticket-status" style={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
        {S.current.orderStatus}: <bdi>{orderStateText(order)}</bdi>
      </div>
      {rule}
      {lines.map((line, i) => (
        <div key={i} className="rm-ticket-line" style={{ marginBottom: '1.5mm' }}>
          <Row
            strong
            start={
              <>
                <bdi>{doubleToString(line.quantity ?? 0)}</bdi> × {line.food?.name ?? ''}
              </>
            }
            end={price(getTotalOrderPrice(line))}
          />
          {(line.extras ?? []).map((extra, j) => (
            <div key={j} style={{ paddingInlineStart: '4mm' }}>
              + {extra.name ?? ''}
            </div>
          ))}
        </div>
      ))}
      {order.hint ? (
        <>
          {rule}
          <div className="rm-ticket-hint" style={{ fontWeight: 700, fontSize: '12pt' }}>
            {S.current.hint}: {order.hint}
          </div>
        </>
      ) : null}
      {rule}
      <div>{customer?.name ?? ''}</div>
      {customer?.phone ? (
        <div>
          <bdi>{customer.phone}</bdi>
        </div>
      ) : null}
      <div>{address ? <bdi>{address}</bdi> : S.current.address_not_provided_please_call_the_client}</div>
      {rule}
      <Row start={S.current.subtotal} end={price(getSubTotalOrdersPrice(order))} />
      <Row start={S.current.delivery_fee} end={price(order.deliveryFee ?? 0)} />
      <Row start={`${S.current.tax} (${doubleToString(order.tax ?? 0)}%)`} end={price(getTaxOrder(order))} />
      <Row strong start={S.current.total} end={price(getTotalOrdersPrice(order))} />
      <div style={{ textAlign: 'center', marginTop: '2mm' }}>{order.payment?.method || S.current.cash_on_delivery}</div>
    </div>
  );
}

/** The details screen's "Print" action: the browser's print dialog with the kitchen ticket. */
export function PrintTicketButton({ order, color }: { order: Order; color: Color }) {
  // The class name is handed to the hook, which keeps it on the body during printing, where the
  // print style relies on it. The portal below follows the flag, so the ticket leaves the page
  // once the browser reports afterprint.
  const [printing, print] = usePrinting(PRINTING_CLASS);
  return (
    <>
      <IconButton aria-label={S.current.print} onClick={print} sx={{ width: 48, height: 48 }}>
        <PrintOutlinedIcon sx={{ color: color.css() }} />
      </IconButton>
      {printing && createPortal(<KitchenTicket order={order} />, document.body)}
    </>
  );
}
