// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppFrame } from '../platform/navigation/app_frame';
import { setConsoleLogging } from '../platform/log/log';
import { Order } from '../models/order';
import { Setting } from '../models/setting';
import { setting } from '../repository/settings_repository';
import { OrderHeaderCard } from '../pages/order';
import { KitchenTicket } from './KitchenTicket';
import { OrderItemWidget } from './OrderItemWidget';

// Every view that names an order's state: a cancelled order keeps its status id ("1"), so
// only its flag tells it apart from a new order the kitchen should cook.

function order(changes: Record<string, unknown>): Order {
  // Goes through Order.fromJSON, so the views get an order parsed from JSON fields. The changes
  // are spread last and replace whole top-level fields without merging: { payment: null } leaves
  // no payment, and a new payment must bring its own id and method.
  return Order.fromJSON({
    id: 42,
    active: true,
    updated_at: '2024-03-05T14:07:00',
    order_status: { id: 1, status: 'Order Received' },
    payment: { id: 1, method: 'Visa Card' },
    delivery_address: { id: 3, address: '5 Elm Street' },
    food_orders: [{ id: 1, price: 10, quantity: 1, updated_at: '2024-03-05', food: { id: 1, name: 'Burger' } }],
    ...changes,
  });
}

const views: [string, (o: Order) => HTMLElement][] = [
  ['card', (o) => render(<OrderItemWidget expanded order={o} onCanceled={() => {}} nextStatus={undefined} />).container],
  ['details and edit header', (o) => render(<OrderHeaderCard order={o} />).container],
  ['ticket', (o) => render(<KitchenTicket order={o} />).container],
];

/**
 * Each row holds a name, the changed fields, the expected state and the expected fulfilment. The
 * last two rows both lack an address and differ in payment alone, so a missing address by itself
 * does not make an order a pickup.
 */
const cases: [string, Record<string, unknown>, string, string][] = [
  ['a new order', {}, 'Order Received', 'Delivery'],
  ['a cancelled order in status 1', { active: false }, 'Canceled', 'Delivery'],
  ['a pickup order (its payment says so)', { payment: { id: 2, method: 'Pay on Pickup' } }, 'Order Received', 'Pickup'],
  ['an order without payment or address', { payment: null, delivery_address: null }, 'Order Received', 'Pickup'],
  ['cash on delivery without an address', { payment: { id: 3, method: 'Cash on Delivery' }, delivery_address: null }, 'Order Received', 'Delivery'],
];

beforeEach(() => {
  setConsoleLogging(false);
  const s = new Setting();
  s.defaultCurrency = '$';
  // The setting is shared module state, so a new one is put in place before each test.
  setting.value = s;
});

afterEach(() => cleanup());

describe.each(views)('the %s', (view, draw) => {
  it.each(cases)('of %s says its state', (_, changes, state) => {
    const shown = draw(order(changes)).textContent ?? '';
    expect(shown).toContain(state);
    // Finding "Canceled" is not enough: a view that also printed the name of status 1 would still
    // pass the line above.
    if (state === 'Canceled') expect(shown).not.toContain('Order Received');
  });

  // The name must match the entry in views exactly, or the header would be run through the
  // fulfilment check too.
  if (view !== 'details and edit header') {
    it.each(cases)('of %s says pickup or delivery', (_, changes, __, fulfilment) => {
      const shown = draw(order(changes)).querySelector('.rm-order-fulfilment, .rm-ticket-fulfilment');
      expect(shown?.textContent).toBe(fulfilment);
    });
  }
});

it('a cancelled order\'s ticket starts with a large CANCELED line; a live one has none', () => {
  render(<KitchenTicket order={order({ active: false })} />);
  const first = screen.getByTestId('kitchen-ticket').firstElementChild as HTMLElement;
  expect([first.textContent, first.style.fontSize]).toEqual(['CANCELED', '22pt']);
  // Without this the second render would leave two tickets in the document, and getByTestId throws
  // when it finds more than one.
  cleanup();
  render(<KitchenTicket order={order({})} />);
  expect(screen.getByTestId('kitchen-ticket').textContent).not.toContain('CANCELED');
});

it('a cancelled card offers no step', () => {
  render(
    <AppFrame>
      <OrderItemWidget expanded order={order({ active: false })} onCanceled={() => {}} />
    </AppFrame>,
  );
  // queryByTestId gives null for a missing element where getByTestId would throw.
  expect(screen.queryByTestId('next-step')).toBeNull();
});
