// Shared by the order list and its windowed cards, so neither imports the other for its types.
import type { ReactNode } from 'react';
import type { Order } from '../models/order';

export interface OrderCardSlot {
  order: Order;
  index: number;
  /** The card starts opened: the first card, or one the manager opened before it left the screen. */
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
}

export interface OrderListWidgetProps {
  orders: Order[];
  /** Changes with every new list, so the opened cards of an old list are forgotten. */
  listKey: number;
  label: string;
  renderCard: (slot: OrderCardSlot) => ReactNode;
  /** An order to bring to the top of the screen once it is in the list (a long list draws it first). */
  reveal?: string;
  /** Called when the cards near the end of the list are drawn: the next page may be read. */
  onEndReached?: () => void;
}
