// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { HttpOverrides, MyHttpOverrides } from '../platform/http/http';
import { User } from '../models/user';
import { signInAs, startBackend, type Backend } from '../test/backend';
import { breakListAfter, currentScreen, expectMessage, openRoute, pullDown } from '../test/app';
import { currentUser } from '../repository/user_repository';

/**
 * Set in beforeAll. The closing hook uses ?. because a failed start would leave it undefined.
 */
let backend: Backend;

// Nothing here writes: one backend for the file.
beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(async () => {
  // Needed before each test, since the hook below puts an empty User in place of the signed-in
  // one.
  await signInAs(backend);
});

afterEach(() => {
  // The screen is unmounted first, so it is gone when the HTTP override and the user are replaced
  // beneath it.
  cleanup();
  HttpOverrides.global = new MyHttpOverrides();
  currentUser.value = new User();
});

const restaurantList = () => currentScreen().getByRole('list', { name: 'My Restaurants' });
/**
 * Reads the names in screen order. While there is no list yet, getByRole throws, which waitFor
 * takes as a reason to try again.
 */
const cardNames = () => Array.from(restaurantList().querySelectorAll('.rm-restaurant-name')).map((n) => n.textContent);

describe('the restaurants tab', () => {
  it('a pull-down reloads and says so; a card opens its restaurant, and back returns to the list', async () => {
    openRoute('/Pages', 1);
    await waitFor(() => expect(cardNames()).toEqual(['Pizzeria Roma', 'مطعم الياسمين', 'Café Lumière']));
    pullDown(restaurantList());
    await expectMessage('Restaurant refreshed successfully');
    expect(cardNames()).toHaveLength(3);

    // Index 2 is the third card, Café Lumière by the order checked above, so the heading expected
    // next belongs to it.
    const card = within(restaurantList()).getAllByRole('listitem')[2].querySelector('.rm-restaurant-card')!;
    fireEvent.click(card);
    await currentScreen().findByRole('heading', { name: 'Café Lumière' });
    await currentScreen().findByText('Featured Foods');
    fireEvent.click(currentScreen().getByRole('button', { name: 'back' }));
    await waitFor(() => expect(cardNames()).toHaveLength(3));
  });

  it('a list that breaks halfway keeps the restaurants that arrived and asks to check the connection', async () => {
    // Set before the route opens, because the tab asks for its list as soon as it mounts. With 2,
    // the first two of the three restaurants get through.
    breakListAfter('/api/manager/restaurants', 2);
    openRoute('/Pages', 1);
    await expectMessage('Verify your internet connection');
    expect(cardNames()).toEqual(['Pizzeria Roma', 'مطعم الياسمين']);
  });
});
