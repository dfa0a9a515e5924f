import { lazy, startTransition, Suspense, useEffect, useRef, useState } from 'react';
import type { Order } from '../models/order';
import type { OrderCardSlot, OrderListWidgetProps } from './order_list_props';
import { listFirstFrameCards } from '../platform/navigation/frames';
import { afterShownPaint } from '../platform/storage/start_snapshot_schedule';

/** From this many orders on, only the cards near the screen are drawn. */
export const WINDOWED_FROM = 40;

// The windowing code loads with the first long list; until it is there, the first cards
// are drawn as a short list would be.
const WindowedCards = lazy(() => import('./WindowedOrderCards'));

export type { OrderCardSlot, OrderListWidgetProps };

/**
 * The order cards in list order. A long list draws only the cards near the screen (and
 * keeps which ones the manager opened or closed), so the first card of a thousand orders
 * shows as soon as that of fourteen, and a filter change redraws only a screenful.
 */
export function OrderListWidget({ orders, listKey, label, renderCard, reveal, onEndReached }: OrderListWidgetProps) {
  // Opened or closed by the manager, per place in the current list.
  const opened = useRef<{ key: number; states: Map<number, boolean> }>({ key: listKey, states: new Map() });
  if (opened.current.key !== listKey) opened.current = { key: listKey, states: new Map() };
  const slot = (order: Order, index: number): OrderCardSlot => ({
    order,
    index,
    expanded: opened.current.states.get(index) ?? index === 0,
    onExpandedChange: (expanded) => opened.current.states.set(index, expanded),
  });

  // The list's first frame holds a screenful of cards; the others follow once it is painted
  // where it is seen, drawn in slices between frames (a transition) so the next frame does
  // not wait for them.
  // A reload or a filter passes through the empty view, so each new list starts this way.
  const [drawnAll, setDrawnAll] = useState(false);
  useEffect(() => {
    if (drawnAll) return;
    return afterShownPaint(() => startTransition(() => setDrawnAll(true)));
  }, [drawnAll]);
  // A short list is on the screen whole: its end is always near.
  const short = orders.length < WINDOWED_FROM;
  useEffect(() => {
    if (short && drawnAll) onEndReached?.();
  });
  // An order to bring into view is drawn at once, wherever it is in the list.
  const firstFrame = (shown: Order[]) => (drawnAll || reveal !== undefined ? shown : shown.slice(0, listFirstFrameCards(shown[0]?.foodOrders?.length)));

  const plain = (shown: Order[]) => (
    <div role="list" aria-label={label} style={{ padding: '0 10px' }}>
      {shown.map((order, i) => (
        <div role="listitem" key={`${listKey}-${i}`}>
          {renderCard(slot(order, i))}
        </div>
      ))}
    </div>
  );
  if (short) return plain(firstFrame(orders));
  return (
    <Suspense fallback={plain(firstFrame(orders.slice(0, WINDOWED_FROM)))}>
      <WindowedCards orders={orders} listKey={listKey} label={label} slot={slot} renderCard={renderCard} reveal={reveal} onEndReached={onEndReached} />
    </Suspense>
  );
}
