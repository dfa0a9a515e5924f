// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { waitFor, within } from '@testing-library/react';
import { simulateOrderOn } from '@rm/server/testing';
import { signInAs, type Backend } from '../test/backend';
import { freshBackendForEachTest, breakListAfter, currentScreen, expectMessage, openRoute, pullDown } from '../test/app';

let backend: Backend;

// A new order is written to the database: every test gets its own backend.
freshBackendForEachTest((b) => (backend = b));

/** The order cards of the orders tab. */
const orderList = () => currentScreen().getByRole('list', { name: 'Orders' });
const cardCount = () => within(orderList()).getAllByRole('listitem').length;

async function openOrdersTab(expectedCards: number): Promise<void> {
  openRoute('/Pages', 2);
  await waitFor(() => expect(cardCount()).toBe(expectedCards));
}

describe('the orders tab', () => {
  it('a pull-down reloads the list: an order placed meanwhile shows, and the screen says so', async () => {
    await signInAs(backend);
    await openOrdersTab(14);
    const placed = simulateOrderOn(backend);
    // The list does not follow the backend by itself.
    expect(orderList().textContent).not.toContain(`#${placed.orderId}`);

    pullDown(orderList());
    await expectMessage('Order refreshed successfully');
    // A new list draws its first cards in one frame and the others in the next.
    await waitFor(() => expect(cardCount()).toBe(15));
    expect(orderList().textContent).toContain(`#${placed.orderId}`);
  });

  it('a manager without orders sees the empty view', async () => {
    const account = { name: 'Nina Nouvelle', email: 'nina@demo.com', password: 'secret99' };
    const answer = await fetch(`${backend.apiBaseUrl}register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(account),
    });
    expect(answer.status).toBe(200);
    await signInAs(backend, account);
    openRoute('/Pages', 2);
    // The status chips arriving show that the loads have come back.
    await currentScreen().findByRole('button', { name: 'All' });
    expect(await currentScreen().findByText("You don't have any order assigned to you!")).toBeTruthy();
    expect(currentScreen().queryByRole('list', { name: 'Orders' })).toBeNull();
  });

  it('a list that breaks halfway keeps the orders that arrived and asks to check the connection', async () => {
    await signInAs(backend);
    breakListAfter('/api/orders', 3);
    openRoute('/Pages', 2);
    await expectMessage('Verify your internet connection');
    // The first frame's cards, then the one that follows it.
    await waitFor(() => expect(cardCount()).toBe(3));
    // The first three live orders.
    for (const id of ['6', '7', '8']) expect(orderList().textContent).toContain(`#${id}`);
  });
});
