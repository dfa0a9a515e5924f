// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppFrame } from '../platform/navigation/app_frame';
import { setConsoleLogging } from '../platform/log/log';
import { Locale } from '../platform/locale/locale';
import { S } from '../generated/l10n';
import { Color } from '../helpers/app_config';
import { Order } from '../models/order';
import { Setting } from '../models/setting';
import { setting } from '../repository/settings_repository';
import { KitchenTicket, PrintTicketButton } from './KitchenTicket';

// Two lines (10 with an extra of 2, twice; 5 once), delivery fee 5, tax 10: total 37.4.
function order(changes: Record<string, unknown> = {}): Order {
  // The changes are spread last, so a test replaces a whole top-level key: passing
  // delivery_address as null removes the address, while the other keys keep the values above.
  return Order.fromJSON({
    id: 42,
    tax: 10,
    delivery_fee: 5,
    hint: 'No onions',
    active: true,
    created_at: '2024-03-05T14:07:00',
    updated_at: '2024-03-05T14:30:00',
    order_status: { id: 1, status: 'Order Received' },
    payment: { id: 1, method: 'Visa Card' },
    user: { id: 7, name: 'John Carter', custom_fields: { phone: { view: '+1 555 0401' } } },
    delivery_address: { id: 3, address: '5 Elm Street' },
    food_orders: [
      { id: 1, price: 10, quantity: 2, updated_at: '2024-03-05', extras: [{ id: 1, name: 'Cheese', price: 2 }], food: { id: 1, name: 'Burger', restaurant: { id: 1, name: 'Café Lumière' } } },
      { id: 2, price: 5, quantity: 1, updated_at: '2024-03-05', food: { id: 2, name: 'Fries' } },
    ],
    ...changes,
  });
}

/**
 * Taken once when the module loads, before a test puts its mock on window, so afterEach can put
 * the real function back.
 */
const originalPrint = window.print;

// The ticket formats its prices from the global setting, so each test gets a fresh Setting with a
// known currency sign.
beforeEach(() => {
  setConsoleLogging(false);
  const s = new Setting();
  s.defaultCurrency = '$';
  setting.value = s;
});

// The print function and the loaded language are global to the file. Without the reload of
// English, tests after the Arabic one would look for English words in an Arabic ticket.
afterEach(async () => {
  cleanup();
  window.print = originalPrint;
  await S.load(new Locale('en'));
});

/**
 * textContent joins neighbouring elements with no space between them, so a label runs straight
 * into its amount.
 */
const ticketText = () => screen.getByTestId('kitchen-ticket').textContent ?? '';

describe('the kitchen ticket', () => {
  it('holds what the kitchen and the driver need', () => {
    render(<KitchenTicket order={order()} />);
    const text = ticketText();
    for (const part of [
      'Café Lumière', 'Order Id: #42', '2024-03-05 14:07', '2.0 × Burger', '+ Cheese', '1.0 × Fries',
      'John Carter', '+1 555 0401', '5 Elm Street', 'Visa Card',
    ]) {
      expect(text).toContain(part);
    }
    // The hint and its label share one element, so the bold weight can be read from the element
    // that holds the text.
    expect(screen.getByText('Hint: No onions').style.fontWeight).toBe('700');
    // The food comes to (10 + 2) × 2 + 5 = 29 and the fee makes it 34; 10% tax on that is 3.4,
    // which gives 37.4. The tax is thus expected on the delivery fee too.
    expect(text).toMatch(/Total\s*\$?37\.4/);
  });

  it('without an address asks to call the client; without a hint shows none', () => {
    render(<KitchenTicket order={order({ delivery_address: null, hint: null })} />);
    expect(ticketText()).toContain('Address not provided please call the client');
    expect(ticketText()).not.toContain('Hint');
  });

  // The language has to be loaded before the render, because the ticket reads its direction while
  // rendering.
  it('reads right to left in Arabic', async () => {
    await S.load(new Locale('ar'));
    render(<KitchenTicket order={order()} />);
    expect(screen.getByTestId('kitchen-ticket').getAttribute('dir')).toBe('rtl');
  });
});

describe('the Print action', () => {
  it('prints with the ticket in the page, alone, and takes it away afterwards', async () => {
    let during: { ticket: boolean; printing: boolean } | undefined;
    // The mock looks at the page at the very moment of printing, which is when both the ticket and
    // the body class have to be there.
    window.print = vi.fn(() => {
      during = { ticket: screen.queryByTestId('kitchen-ticket') !== null, printing: document.body.classList.contains('rm-printing') };
    });
    render(
      <AppFrame>
        <PrintTicketButton order={order()} color={new Color(0xff000000)} />
      </AppFrame>,
    );
    expect(screen.queryByTestId('kitchen-ticket')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    // Printing may start after the click has returned, so the call is waited for.
    await vi.waitFor(() => expect(window.print).toHaveBeenCalledTimes(1));
    expect(during).toEqual({ ticket: true, printing: true });
    // The ticket sits outside the app's root, so the print style can show it alone.
    expect(screen.getByTestId('kitchen-ticket').parentElement).toBe(document.body);
    // The mocked print sends no afterprint event, so it is dispatched by hand; act lets React
    // apply the resulting state change before the checks below.
    act(() => {
      window.dispatchEvent(new Event('afterprint'));
    });
    expect(screen.queryByTestId('kitchen-ticket')).toBeNull();
    expect(document.body.classList.contains('rm-printing')).toBe(false);
  });
});
