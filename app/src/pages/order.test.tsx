// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AppFrame } from '../platform/navigation/app_frame';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { HttpOverrides, MyHttpOverrides } from '../platform/http/http';
import { setConsoleLogging } from '../platform/log/log';
import type { NavigatorState } from '../platform/navigation/navigator_key';
import { Conversation } from '../models/conversation';
import { RouteArgument } from '../models/route_argument';
import { Setting } from '../models/setting';
import { User } from '../models/user';
import { navigatorKey, setting } from '../repository/settings_repository';
import { currentUser } from '../repository/user_repository';
import { recordHttp } from '../test/backend';
import { Order } from '../models/order';
import { conversationForOrder, OrderWidget } from './order';

// The side menu opens only on demand and is not part of what is tested here.
vi.mock('../elements/DrawerWidget', () => ({ DrawerWidget: () => null }));

// Two lines (10 with an extra of 2, twice; 5 once), delivery fee 5, tax 10.
function workedExample(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The changes are spread last and replace whole top-level fields without merging. An override of
  // order_status must therefore bring both its id and its status, and food_orders: [] removes both
  // lines.
  return {
    id: 42,
    tax: 10,
    delivery_fee: 5,
    hint: '',
    active: true,
    updated_at: '2024-03-05T14:07:00',
    order_status: { id: 1, status: 'Order Received' },
    payment: { id: 1, method: 'Visa Card', status: 'Paid' },
    user: { id: 7, name: 'John Carter', custom_fields: { phone: { view: '+1 555 0401' } } },
    delivery_address: { id: 3, address: '5 Elm Street' },
    food_orders: [
      {
        id: 1,
        price: 10,
        quantity: 2,
        updated_at: '2024-03-05',
        extras: [{ id: 1, name: 'Cheese', price: 2 }],
        food: {
          id: 1,
          name: 'Burger',
          price: 10,
          restaurant: { id: 4, name: 'Harbor Burgers', media: [{ id: 9, url: 'r.png', thumb: 'r-thumb.png', icon: 'r-icon.png' }], users: [{ id: 2, name: 'Omar' }] },
        },
      },
      { id: 2, price: 5, quantity: 1, updated_at: '2024-03-05', food: { id: 2, name: 'Fries', price: 5 } },
    ],
    ...changes,
  };
}

/**
 * The order the fake backend returns. The handler reads it at request time, so a test may replace
 * it as long as it does so before calling open().
 */
let answer: Record<string, unknown>;
/**
 * Each navigation the screen asks for, in order, emptied before every test.
 */
let pushed: { name: string; args: unknown }[];

// The base addresses must be in place before any screen sends a request; the handler below matches
// on the path they produce.
beforeAll(() => {
  setConsoleLogging(false);
  GlobalConfiguration.loadFromMap({ base_url: 'http://backend.test/', api_base_url: 'http://backend.test/api/' });
});

beforeEach(() => {
  // Money texts depend on these settings: "$" and two digits are what turn 29 into "$29.00".
  const s = new Setting();
  s.defaultCurrency = '$';
  s.defaultCurrencyDecimalDigits = 2;
  setting.value = s;
  currentUser.value = User.fromJSON({ id: 1, name: 'Manager', api_token: 'token' });
  pushed = [];
  navigatorKey.currentState = {
    pushNamed: async (name: string, args?: unknown) => {
      pushed.push({ name, args });
      return undefined;
    },
  } as unknown as NavigatorState;
  answer = workedExample();
  // Only order 42 gets real data. Other paths succeed with an empty list, so side requests of the
  // screen neither fail nor add content.
  recordHttp((request) => {
    const path = new URL(request.url).pathname;
    if (path === '/api/orders/42') return { body: JSON.stringify({ success: true, data: answer }) };
    return { body: JSON.stringify({ success: true, data: [] }) };
  });
});

// The navigator and the user are module-level values shared by the tests, so they are reset here,
// after the rendered tree has been unmounted.
afterEach(() => {
  cleanup();
  navigatorKey.currentState = undefined;
  currentUser.value = new User();
});

afterAll(() => {
  HttpOverrides.global = new MyHttpOverrides();
});

/**
 * Renders the screen and hands back its bottom panel. The panel element exists from the first
 * render but stays empty until the order arrives; the header appears only with the order, so
 * waiting for it makes the panel ready to query.
 */
async function open(): Promise<HTMLElement> {
  render(
    <AppFrame>
      <OrderWidget routeArgument={new RouteArgument({ id: '42' })} />
    </AppFrame>,
  );
  await screen.findByTestId('order-header');
  return document.querySelector('.rm-order-panel') as HTMLElement;
}

/** The amount beside a label of the bottom panel. */
function amountOf(panel: HTMLElement, label: string): string {
  // Relies on the label being a direct child of its row. The text match is exact, so "Total" does
  // not also find "Subtotal".
  const row = within(panel).getByText(label).parentElement as HTMLElement;
  return row.querySelector('.rm-price')?.textContent ?? '';
}

describe('the order details screen', () => {
  it('shows the amounts of the worked example in money format', async () => {
    const panel = await open();
    // (10 + 2) × 2 for the first line plus 5 × 1 for the second.
    expect(amountOf(panel, 'Subtotal')).toBe('$29.00');
    expect(amountOf(panel, 'Delivery Fee')).toBe('$5.00');
    expect(amountOf(panel, 'TAX (10.0%)')).toBe('$2.90');
    expect(amountOf(panel, 'Total')).toBe('$37.40');
    const header = screen.getByTestId('order-header');
    expect(header.textContent).toContain('Order Id: #42');
    expect(header.textContent).toContain('2024-03-05 14:07');
    expect(header.textContent).toContain('$37.40');
    expect(header.textContent).toContain('Visa Card');
    // Counts lines, not pieces: the quantities 2 and 1 would add up to 3.
    expect(header.textContent).toContain('Items:2');
    // The line rows: unit price with extras and the quantity as a real number.
    const rows = document.querySelectorAll('.rm-food-order-item');
    // The price of one piece with its extra, 10 + 2, not multiplied by the quantity.
    expect(rows[0].textContent).toContain('$12.00');
    expect(rows[0].textContent).toContain('x 2.0');
    expect(rows[0].textContent).toContain('Cheese, ');
  });

  // The flags are edit shown, cancel enabled and second divider shown. They vary independently:
  // status 3 can still be edited but not cancelled, and a cancelled order loses both actions yet
  // keeps the divider, which depends on the status id alone.
  it.each([
    ['an active order in status "1"', {}, true, true, true],
    ['an active order in status "5"', { order_status: { id: 5, status: 'Delivered' } }, false, false, false],
    ['an active order in status "3"', { order_status: { id: 3, status: 'Ready' } }, true, false, true],
    ['a cancelled order', { active: false }, false, false, true],
  ])('%s: edit %s, cancel enabled %s, second divider %s', async (_name, changes, edit, cancel, divider) => {
    answer = workedExample(changes);
    const panel = await open();
    // Edit is left out of the panel when not allowed, whereas Cancel stays and is disabled, hence
    // the two kinds of check.
    expect(within(panel).queryByRole('button', { name: 'Edit' }) !== null).toBe(edit);
    expect((within(panel).getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(!cancel);
    expect(within(panel).queryByTestId('actions-divider') !== null).toBe(divider);
  });

  it('shows one tab at a time; the customer tab calls and opens the chat', async () => {
    await open();
    // Both panels stay in the document, and role queries skip hidden elements unless told
    // otherwise. They come in document order, dishes first.
    const [foods, customer] = screen.getAllByRole('tabpanel', { hidden: true });
    expect(foods.hidden).toBe(false);
    expect(customer.hidden).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: 'Customer' }));
    expect(foods.hidden).toBe(true);
    expect(customer.hidden).toBe(false);
    expect(customer.textContent).toContain('5 Elm Street');
    // The phone text goes into the address unchanged, spaces included.
    expect(within(customer).getByRole('link', { name: 'Phone Number' }).getAttribute('href')).toBe('tel:+1 555 0401');

    // The round button is named after its row's caption, not after the customer.
    fireEvent.click(within(customer).getByRole('button', { name: 'Full Name' }));
    expect(pushed).toHaveLength(1);
    expect(pushed[0].name).toBe('/Chat');
    const conversation = (pushed[0].args as RouteArgument).param as Conversation;
    expect(conversation).toBeInstanceOf(Conversation);
    expect(conversation.name).toBe('Harbor Burgers');
    expect(conversation.users.map((u) => u.name)).toEqual(['John Carter', 'Omar']);
    // The restaurant's people show with the restaurant's picture.
    expect(conversation.users[1].image?.thumb).toBe('r-thumb.png');
    // The conversation is built on the spot from users and a name, so it has no id when the chat
    // opens.
    expect(conversation.id).toBeUndefined();
  });

  it('without an address asks to call the client; without lines the chat button does nothing', async () => {
    // A null address falls through to the call-the-client text. With no lines there is no
    // restaurant to chat with, so openChat returns before it navigates.
    answer = workedExample({ delivery_address: null, food_orders: [] });
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Customer' }));
    expect(screen.getByText('Address not provided please call the client')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Full Name' }));
    expect(pushed).toEqual([]);
  });
});

describe('the conversation started from an order', () => {
  const managers = [{ id: 1, name: 'Sofía' }, { id: 11, name: 'Léa' }];
  // Builds an order whose first dish belongs to the given restaurant and whose second belongs to
  // Harbor Burgers with Omar. If either of those names turned up in a result, the wrong line had
  // been read.
  const withLines = (firstRestaurant: unknown) =>
    Order.fromJSON(
      workedExample({
        food_orders: [
          { id: 1, price: 10, quantity: 1, updated_at: '2024-03-05', food: { id: 1, name: 'Crêpe', restaurant: firstRestaurant } },
          { id: 2, price: 5, quantity: 1, updated_at: '2024-03-05', food: { id: 2, name: 'Burger', restaurant: { id: 4, name: 'Harbor Burgers', users: [{ id: 2, name: 'Omar' }] } } },
        ],
      }),
    );
  const lumiere = { id: 1, name: 'Café Lumière', media: [{ id: 3, thumb: 'lumiere-thumb.png' }], users: managers };

  // These orders are built while the tests are being collected, before the hooks above run, so
  // they can't depend on the settings or user set there.
  it.each([
    ['the customer and every manager of the first dish\'s restaurant', withLines(lumiere), 'Café Lumière', ['7', '1', '11']],
    ['a restaurant without users, the customer alone', withLines({ id: 1, name: 'Café Lumière' }), 'Café Lumière', ['7']],
  ])('takes in %s', (_case, order, name, ids) => {
    const conversation = conversationForOrder(order)!;
    expect(conversation.name).toBe(name);
    // The customer, id 7, comes first, followed by the restaurant's users in their own order.
    expect(conversation.users.map((u) => u.id)).toEqual(ids);
    // The restaurant's people show with its picture.
    expect(conversation.users.slice(1).map((u) => u.image?.thumb)).toEqual(ids.slice(1).map(() => 'lumiere-thumb.png'));
  });

  it('starts none for an order without lines', () => {
    expect(conversationForOrder(Order.fromJSON(workedExample({ food_orders: [] })))).toBeUndefined();
  });
});
