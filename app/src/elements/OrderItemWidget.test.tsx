// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AppFrame } from '../platform/navigation/app_frame';
import { setConsoleLogging } from '../platform/log/log';
import type { NavigatorState } from '../platform/navigation/navigator_key';
import { Order } from '../models/order';
import type { RouteArgument } from '../models/route_argument';
import { Setting } from '../models/setting';
import { navigatorKey, setting } from '../repository/settings_repository';
import { OrderItemWidget } from './OrderItemWidget';

/**
 * Changes are spread last and replace whole top-level keys, so a test that changes order_status
 * must give both its id and its status text.
 */
function order(changes: Record<string, unknown> = {}): Order {
  return Order.fromJSON({
    id: 42,
    tax: 10,
    delivery_fee: 5,
    active: true,
    updated_at: '2024-03-05T14:07:00',
    order_status: { id: 1, status: 'Order Received' },
    payment: { id: 1, method: 'Visa Card' },
    food_orders: [
      { id: 1, price: 10, quantity: 2, updated_at: '2024-03-05', extras: [{ id: 1, name: 'Cheese', price: 2 }], food: { id: 1, name: 'Burger' } },
      { id: 2, price: 5, quantity: 1, updated_at: '2024-03-05', food: { id: 2, name: 'Fries' } },
    ],
    ...changes,
  });
}

let pushed: { name: string; id: string | undefined }[];

beforeEach(() => {
  setConsoleLogging(false);
  const s = new Setting();
  s.defaultCurrency = '$';
  // The setting is shared by the whole module, so each test puts in a fresh one; the "$" in the
  // expected amounts comes from here.
  setting.value = s;
  pushed = [];
  navigatorKey.currentState = {
    pushNamed: async (name: string, args?: unknown) => {
      pushed.push({ name, id: (args as RouteArgument).id });
      return undefined;
    },
  } as unknown as NavigatorState;
});

afterEach(() => {
  // Cards left in the document would make the next getByTestId find two matches and throw.
  cleanup();
  navigatorKey.currentState = undefined;
});

/**
 * Cards are drawn open by default because a closed one has no line rows to tap.
 */
function draw(o: Order, onCanceled: (o: Order) => void = () => {}, expanded = true) {
  render(
    <AppFrame>
      <OrderItemWidget expanded={expanded} order={o} onCanceled={onCanceled} />
    </AppFrame>,
  );
  const card = screen.getByTestId('order-card');
  // The actions row must stay the card's last child. Searching only inside it keeps the summary,
  // which is also a button, out of the list.
  const actions = card.lastElementChild as HTMLElement;
  return { card, badge: screen.getByTestId('order-badge'), buttons: within(actions).getAllByRole('button').map((b) => b.textContent) };
}

describe('an order card', () => {
  it.each([
    ['active in status "1"', {}, ['View', 'Edit', 'Cancel '], 'Order Received'],
    ['active in status "3"', { order_status: { id: 3, status: 'Ready' } }, ['View', 'Edit'], 'Ready'],
    ['active in status "5"', { order_status: { id: 5, status: 'Delivered' } }, ['View'], 'Delivered'],
    ['cancelled', { active: false }, ['View'], 'Canceled'],
  ])('%s: its actions, badge and opacity', (_name, changes, expected, badgeText) => {
    const o = order(changes);
    const { card, badge, buttons } = draw(o);
    // This compares raw text in order, so "Cancel " keeps its trailing space; queries by role name
    // trim it, which is why other tests ask for "Cancel".
    expect(buttons).toEqual(expected);
    // The cancelled case keeps status 1 from the fixture, yet reads "Canceled" and offers just
    // "View": being inactive wins over the status.
    expect(badge.textContent).toBe(badgeText);
    // The badge sits outside the faded part.
    expect(card.contains(badge)).toBe(false);
    // Faded, and the badge in white on red (the static sheet's; the browser tests read the colours).
    expect(card.classList.contains('rm-order-card-canceled')).toBe(!o.active);
    expect(badge.classList.contains('rm-order-badge-canceled')).toBe(!o.active);
  });

  it('shows id, date, total and payment closed, and the amounts of its lines opened', () => {
    const { card } = draw(order(), () => {}, false);
    // The summary comes before the line rows and the actions in the card, so it is the first
    // button found.
    const summary = within(card).getAllByRole('button')[0];
    expect(summary.getAttribute('aria-expanded')).toBe('false');
    expect(summary.textContent).toContain('Order Id: #42');
    expect(summary.textContent).toContain('05-03-2024 | 14:07');
    // The lines come to (10 + 2) × 2 = 24 and 5 × 1 = 5; with 5 for delivery that is 34, and 10%
    // on top gives 37.40.
    expect(summary.textContent).toContain('$37.40');
    expect(summary.textContent).toContain('Visa Card');
    fireEvent.click(summary);
    expect(summary.getAttribute('aria-expanded')).toBe('true');
    expect(card.textContent).toContain('TAX (10.0%)');
    expect(card.textContent).toContain('$2.90');
    // A row is drawn for each of the two food orders, and these exist in the document only while
    // the card is open.
    expect(card.querySelectorAll('.rm-food-order-item')).toHaveLength(2);
  });

  it('view and edit open their screens for the order; a line row opens the details', () => {
    draw(order());
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByText('Fries'));
    // The id is 42 as a number in the JSON but text in the route argument. The third entry comes
    // from the tap on "Fries", which leads to the same screen as "View".
    expect(pushed).toEqual([
      { name: '/OrderDetails', id: '42' },
      { name: '/OrderEdit', id: '42' },
      { name: '/OrderDetails', id: '42' },
    ]);
  });

  it('cancels only after "Yes" in the dialog', async () => {
    const canceled: Order[] = [];
    const o = order();
    draw(o, (x) => canceled.push(x));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog's views are loaded on the first tap, so the dialog appears later and has to be
    // awaited.
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Are you sure you want to cancel this order of customer ?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // Closing the dialog must leave the callback uncalled; the second round then shows that the
    // card can ask again.
    expect(canceled).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The async act lets the updates that follow "Yes" settle before the list is checked.
    await act(async () => {
      fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    });
    expect(canceled).toEqual([o]);
  });
});
