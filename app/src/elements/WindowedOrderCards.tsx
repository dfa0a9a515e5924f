import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Order } from '../models/order';
import type { OrderCardSlot, OrderListWidgetProps } from './order_list_props';

/** The next page is asked for when a card this close to the end is drawn. */
const NEAR_END = 5;

// Sizes a card is taken to have until it has been measured: a closed card, and the opened
// first one with a few lines.
const CLOSED_CARD = 150;
const OPENED_CARD = 420;

/** The cards of a long list near the screen, each placed where the whole list would have it. */
export default function WindowedCards({
  orders,
  listKey,
  label,
  slot,
  renderCard,
  reveal,
  onEndReached,
}: Omit<OrderListWidgetProps, 'renderCard'> & {
  slot: (order: Order, index: number) => OrderCardSlot;
  renderCard: OrderListWidgetProps['renderCard'];
}) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the list starts in the scrolled content: below the figures and the chips, whose
  // height changes as they arrive.
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const parent = scrollParent(el);
    if (parent !== scroller) setScroller(parent);
    if (!parent) return;
    const top = el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
    if (Math.abs(top - offset) > 0.5) setOffset(top);
  });

  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement: () => scroller,
    estimateSize: (i) => (i === 0 ? OPENED_CARD : CLOSED_CARD),
    overscan: 3,
    scrollMargin: offset,
    getItemKey: (i) => `${listKey}-${i}`,
    // Before the first measure (and where nothing is laid out) a phone's screen is assumed.
    initialRect: { width: 390, height: 844 },
  });
  // The order to bring up is drawn by scrolling to its place; the page then keeps it in view.
  const revealed = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    if (reveal === undefined || revealed.current === reveal || !scroller) return;
    const index = orders.findIndex((o) => o.id === reveal);
    if (index < 0) return;
    revealed.current = reveal;
    virtualizer.scrollToIndex(index, { align: 'start' });
  });
  const items = virtualizer.getVirtualItems();
  const lastDrawn = items.length > 0 ? items[items.length - 1].index : -1;
  useEffect(() => {
    if (lastDrawn >= orders.length - NEAR_END) onEndReached?.();
  }, [lastDrawn, orders.length, onEndReached]);
  return (
    <div
      ref={list}
      role="list"
      aria-label={label}
      style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: '0 10px' }}
    >
      {items.map((item) => (
        <div
          key={item.key}
          role="listitem"
          aria-setsize={orders.length}
          aria-posinset={item.index + 1}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - offset}px)` }}
        >
          {renderCard(slot(orders[item.index], item.index))}
        </div>
      ))}
    </div>
  );
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}
