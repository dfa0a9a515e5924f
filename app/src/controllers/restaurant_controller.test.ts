/*
 * Runs RestaurantController against a started backend and checks what a screen would see: the
 * lists, the number of redraws and the messages. Both managers sign in once, and each test begins
 * as manager A with an empty message list. Failures and delays are produced by replacing the
 * global HTTP overrides, usually after a normal load, so that only the reload meets them.
 * Refreshes complete before their answers arrive, which is why the tests wait for a message or a
 * list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, HttpOverrides, MyHttpOverrides, type HttpClient, type HttpRequestOptions } from '../platform/http/http';
import { captureLog } from '../platform/log/log';
import type { Restaurant } from '../models/restaurant';
import type { User } from '../models/user';
import { currentUser } from '../repository/user_repository';
import { noNetwork, recordHttp, signInAs, startBackend, type Backend } from '../test/backend';
import { onTestScreen } from '../test/controller';
import { RestaurantController } from './restaurant_controller';

let backend: Backend;
let managerA: User;
let managerB: User;

beforeAll(async () => {
  backend = await startBackend();
  managerB = await signInAs(backend, backend.accounts.managerB);
  managerA = await signInAs(backend, backend.accounts.managerA);
});

afterAll(async () => {
  await backend?.close();
});

let messages: string[];

/** A controller bound to a screen that records its messages; redraws are counted. */
function makeController(): RestaurantController & { redraws: number } {
  return onTestScreen(new RestaurantController(), (text) => messages.push(text));
}

beforeEach(() => {
  messages = [];
  // One test switches the current user to manager B, so the choice is made anew each time.
  currentUser.value = managerA;
});

afterEach(() => {
  // Puts real requests back; otherwise a faked or held answer would carry over into the next test.
  HttpOverrides.global = new MyHttpOverrides();
});

const names = (restaurants: Restaurant[]) => restaurants.map((r) => r.name);
/**
 * Newest first, so restaurant 1, Café Lumière, comes last.
 */
const MANAGER_A = ['Pizzeria Roma', 'مطعم الياسمين', 'Café Lumière'];
/** An answer that breaks off in the middle of its JSON. */
const cutOff = () => ({ body: '{"data": [{"id": 1, "name": "Half' });

/** Real requests, except that the first one's answer is held until `release` is called. */
function holdFirstAnswer(): { release: () => void } {
  // The promise below runs its executor at once, so this placeholder is already replaced by the
  // resolver when the function returns.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  HttpOverrides.global = new (class extends HttpOverrides {
    createHttpClient(): HttpClient {
      // Whether to hold is settled when a client is created: the first client keeps its answers
      // back, and later ones pass theirs straight on.
      const hold = first;
      first = false;
      return new (class extends FetchHttpClient {
        override async send(method: string, url: string | URL, options?: HttpRequestOptions) {
          const answer = await super.send(method, url, options);
          // The request has already been answered with the token it was sent with; only the
          // delivery waits.
          if (hold) await held;
          return answer;
        }
      })();
    }
  })();
  return { release };
}

describe('the restaurants list', () => {
  it.each([
    ['manager A', () => managerA, MANAGER_A],
    ['manager B', () => managerB, ['Sushi Zen', 'Harbor Burgers']],
  ])('shows only the restaurants of %s, newest first, one redraw each', async (_name, who, expected) => {
    currentUser.value = who();
    const c = makeController();
    await c.listenForRestaurants();
    expect(names(c.restaurants)).toEqual(expected);
    // Each restaurant is one setState, so three for manager A and two for B. The closing setState
    // is for an answer without restaurants and is not reached here.
    expect(c.redraws).toBe(expected.length);
    expect(messages).toEqual([]);
  });

  it('refresh completes at once, keeps the cards until the new answer, and says so once it is complete', async () => {
    const c = makeController();
    await c.listenForRestaurants();
    // Kept by reference, so the checks below can tell the old array from a new one with equal
    // contents.
    const shownBefore = c.restaurants;
    let countWhenSaid = -1;
    c.scaffoldKey.currentState!.showSnackBar = (s) => {
      messages.push(String(s.content));
      // Taken at the moment of the message: 3 shows that it came after the last restaurant, not
      // after the first.
      countWhenSaid = c.restaurants.length;
    };
    await c.refreshRestaurants();
    expect(c.restaurants).toBe(shownBefore);
    await vi.waitFor(() => expect(messages).toEqual(['Restaurant refreshed successfully']));
    expect(countWhenSaid).toBe(3);
    expect(c.restaurants).not.toBe(shownBefore);
    expect(names(c.restaurants)).toEqual(MANAGER_A);
  });

  it.each([
    ['breaks off', cutOff],
    ['cannot be sent', () => noNetwork()],
    ['is refused', () => ({ status: 500, body: '{"success":false,"message":"Server Error"}' })],
  ])('a refresh whose request %s keeps the cards shown and asks to verify the connection', async (_name, answer) => {
    const c = makeController();
    await c.listenForRestaurants();
    // Installed after the first load, so only the refresh gets the bad answer.
    recordHttp(answer);
    await c.refreshRestaurants();
    await vi.waitFor(() => expect(messages).toEqual(['Verify your internet connection']));
    // The shown array is replaced only when a first restaurant arrives, and here none does.
    expect(names(c.restaurants)).toEqual(MANAGER_A);
  });

  it('an answer without restaurants empties the list after a refresh', async () => {
    const c = makeController();
    await c.listenForRestaurants();
    recordHttp(() => ({ body: '{"success": true, "data": []}' }));
    await c.refreshRestaurants();
    // The list is emptied before the message is shown, so waiting for the message is enough for
    // the check after it.
    await vi.waitFor(() => expect(messages).toEqual(['Restaurant refreshed successfully']));
    expect(c.restaurants).toEqual([]);
  });

  it('a load overtaken by a refresh adds nothing and says nothing', async () => {
    const c = makeController();
    const gate = holdFirstAnswer();
    // This is load 1 and the refresh is load 2. Once released, load 1 finds a newer number at its
    // first restaurant and returns before it could show its own message.
    const first = c.listenForRestaurants('not for this list');
    // The first load went out with manager A's token; the refresh goes out with B's.
    currentUser.value = managerB;
    await c.refreshRestaurants();
    await vi.waitFor(() => expect(messages).toEqual(['Restaurant refreshed successfully']));
    gate.release();
    // Without waiting for the old load to end, the checks would pass before it had a chance to add
    // anything.
    await first;
    expect(names(c.restaurants)).toEqual(['Sushi Zen', 'Harbor Burgers']);
    expect(messages).toEqual(['Restaurant refreshed successfully']);
  });
});

/** A details controller with everything of restaurant 1 loaded from the backend. */
async function loadDetails(): Promise<RestaurantController & { redraws: number }> {
  const c = makeController();
  // The restaurant and the three lists count their loads separately, so running them together does
  // not make one stop another.
  await Promise.all([
    c.listenForRestaurant('1'),
    c.listenForGalleries('1'),
    c.listenForFeaturedFoods('1'),
    c.listenForRestaurantReviews('1'),
  ]);
  return c;
}

describe('the restaurant details', () => {
  it('loads the restaurant, its gallery, featured foods and latest reviews', async () => {
    const c = await loadDetails();
    expect(c.restaurant?.name).toBe('Café Lumière');
    expect(c.galleries).toHaveLength(4);
    expect(c.featuredFoods.map((f) => f.name).sort()).toEqual(['Café crème', 'Croissant au beurre', 'Quiche Lorraine']);
    // Latest first.
    expect(c.reviews.map((r) => r.user?.name)).toEqual(['أحمد علي', 'Maria Silva', 'Zoë Dubois', 'John Carter']);
    expect(messages).toEqual([]);
  });

  it('refresh empties the lists at once, then each fills again and the restaurant says it is back', async () => {
    const c = await loadDetails();
    const recorder = recordHttp();
    await c.refreshRestaurant();
    expect(c.restaurant).toBeDefined();
    // An empty record stands in until the answer arrives: the restaurant is defined but has no id.
    expect(c.restaurant?.id).toBeUndefined();
    expect([c.galleries, c.reviews, c.featuredFoods]).toEqual([[], [], []]);
    expect(recorder.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/restaurants/1',
      '/api/restaurant_reviews',
      '/api/galleries',
      '/api/foods',
    ]);
    await vi.waitFor(() => expect(messages).toEqual(['Restaurant refreshed successfully']));
    // The message waits only for the restaurant. The lists load on their own and may fill later,
    // so they need a wait of their own.
    await vi.waitFor(() => expect([c.galleries.length, c.featuredFoods.length, c.reviews.length > 0]).toEqual([4, 3, true]));
    expect(c.restaurant?.name).toBe('Café Lumière');
  });

  it('refresh before the restaurant arrived requests nothing', async () => {
    const c = makeController();
    const recorder = recordHttp();
    await c.refreshRestaurant();
    expect(recorder.requests).toEqual([]);
    expect(c.restaurant).toBeUndefined();
  });

  it('a broken restaurant answer asks to verify the connection; broken lists are silent, foods only logged', async () => {
    recordHttp(cutOff);
    const c = makeController();
    const { lines } = await captureLog(async () => {
      await c.listenForGalleries('1');
      await c.listenForRestaurantReviews('1');
      expect(messages).toEqual([]);
      await c.listenForFeaturedFoods('1');
      expect(messages).toEqual([]);
    });
    // All three answers break off, but the gallery and review loads discard the error while the
    // foods load logs it, which leaves one line.
    expect(lines.filter((l) => /SyntaxError|JSON/.test(l))).toHaveLength(1);
    await c.listenForRestaurant('1');
    expect(messages).toEqual(['Verify your internet connection']);
    expect(c.restaurant).toBeUndefined();
    expect([c.galleries, c.reviews, c.featuredFoods]).toEqual([[], [], []]);
  });

  it.each([
    ['without a connection', () => noNetwork()],
    ['whose answers break off', cutOff],
  ])('a refresh %s keeps the gallery, featured foods and reviews it showed', async (_case, answer) => {
    const c = await loadDetails();
    // Ids are copied out before the refresh, because it replaces all three arrays with empty ones.
    const shown = [c.galleries, c.featuredFoods, c.reviews].map((list) => list.map((record) => record.id));
    recordHttp(answer);
    await captureLog(async () => {
      await c.refreshRestaurant();
      await vi.waitFor(() => expect(messages).toEqual(['Verify your internet connection']));
      // Each list comes back when its own load fails, which may be after the restaurant's message.
      await vi.waitFor(() => expect([c.galleries, c.featuredFoods, c.reviews].map((list) => list.map((record) => record.id))).toEqual(shown));
    });
    // Makes sure that the comparison above was not between empty lists.
    expect(shown.map((ids) => ids.length)).toEqual([4, 3, 4]);
    expect(c.restaurant?.name).toBe('Café Lumière');
  });

  it('a refresh whose restaurant answer breaks off shows the restaurant it had again', async () => {
    const c = await loadDetails();
    recordHttp(cutOff);
    await c.refreshRestaurant();
    await vi.waitFor(() => expect(messages).toEqual(['Verify your internet connection']));
    expect(c.restaurant?.name).toBe('Café Lumière');
    // Pulling again reloads the same restaurant.
    HttpOverrides.global = new MyHttpOverrides();
    messages = [];
    await c.refreshRestaurant();
    await vi.waitFor(() => expect(messages).toEqual(['Restaurant refreshed successfully']));
    expect(c.restaurant?.id).toBe('1');
  });
});
