/*
 * Runs HTTP requests against one live test server and checks what a manager's restaurant,
 * dashboard, notification, help and picture requests answer. Two manager accounts sign in once
 * before the tests, and their ids and tokens serve each group: one manager's data proves the
 * content, the other's proves that accounts stay apart. Most expectations compare one answer with
 * another, or with the seeded data, rather than with fixed figures. The server and its data are
 * shared, so the notification tests that write see and leave changes for those after them; the
 * test that deletes therefore comes last in its group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed.ts';
import { call, DATE, expectFault, list, object, ORDERS_WITH, signIn, type J } from './test_support.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
let a: { id: number; token: string };
let b: { id: number; token: string };

beforeAll(async () => {
  // The server must be up before either sign-in, since both go through it.
  server = await startTestServer();
  a = await signIn(server, DEMO_ACCOUNTS.managerA.email);
  b = await signIn(server, DEMO_ACCOUNTS.managerB.email);
});
afterAll(() => server.close());

/**
 * Each doubled backslash is one character in the value, so the first entry reads
 * App\Notifications\NewOrder.
 */
const NOTIFICATION_TYPES = ['App\\Notifications\\NewOrder', 'App\\Notifications\\AssignedOrder', 'App\\Notifications\\StatusChangedOrder'];

describe('restaurants', () => {
  it('lists the manager\'s restaurants newest id first with the kinds the app reads', async () => {
    const mine = list(await call(server, 'GET', 'api/manager/restaurants', { token: a.token, query: { orderBy: 'id', sortedBy: 'desc' } }));
    expect(mine.map((r) => r.id)).toEqual([3, 2, 1]);
    for (const r of mine) {
      // toMatchObject ignores further members, so this pins only the listed ones and their JSON
      // kinds: rate and the coordinates travel as strings, while fees, range and tax are numbers.
      expect(r).toMatchObject({
        name: expect.any(String), rate: expect.any(String), latitude: expect.any(String), longitude: expect.any(String),
        closed: expect.any(Boolean), available_for_delivery: expect.any(Boolean), delivery_fee: expect.any(Number),
        admin_commission: expect.any(Number), delivery_range: expect.any(Number), default_tax: expect.any(Number),
        description: expect.any(String), information: expect.any(String), phone: expect.any(String), mobile: expect.any(String),
      });
      // The rate is text that must still parse: "4.5" gives 4.5, while a word would give NaN.
      expect(Number.isNaN(Number(r.rate))).toBe(false);
      expect(r.media).toHaveLength(1);
    }
    // Open and closed, delivery and pickup.
    expect(new Set(mine.map((r) => `${r.closed}/${r.available_for_delivery}`)).size).toBeGreaterThanOrEqual(3);
    const theirs = list(await call(server, 'GET', 'api/manager/restaurants', { token: b.token, query: { orderBy: 'id', sortedBy: 'desc' } }));
    expect(theirs.map((r) => r.id)).toEqual([5, 4]);
    expectFault(await call(server, 'GET', 'api/manager/restaurants'), 401);
  });

  it('reads one restaurant with its users without a token', async () => {
    const answer = await call(server, 'GET', 'api/restaurants/1', { query: { with: 'users' } });
    const restaurant = object(answer);
    expect(restaurant.name).toBe('Café Lumière');
    // Manager A and the colleague (user 11) run Café Lumière.
    expect(restaurant.users.map((u: J) => u.id)).toEqual([a.id, 11]);
    // Tested on the raw answer text, so a secret column is caught at whatever depth it appears,
    // including inside the nested users.
    expect(answer.text).not.toMatch(/api_token|device_token/);
    expect(object(await call(server, 'GET', 'api/restaurants/2')).name).toBe('مطعم الياسمين');
    expectFault(await call(server, 'GET', 'api/restaurants/77'), 404);
  });

  it('gives the latest reviews of a restaurant with their authors, at most the limit', async () => {
    // Without searchFields a pair is compared with "=", so this asks for restaurant_id = 1.
    const reviews = list(await call(server, 'GET', 'api/restaurant_reviews', { query: { with: 'user', search: 'restaurant_id:1', limit: '3' } }));
    expect(reviews).toHaveLength(3);
    for (const review of reviews) {
      expect(review).toMatchObject({ restaurant_id: 1, rate: expect.any(String), review: expect.any(String), user: { name: expect.any(String) } });
    }
    const dates = reviews.map((r) => r.created_at as string);
    // Sorting a copy matters because sort and reverse work in place; on the original, both sides
    // would be the same reordered array. Comparing as text suits timestamps written from the
    // largest unit to the smallest with fixed widths. Equal dates do not disturb the check.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('lists a restaurant\'s gallery for a signed-in manager', async () => {
    const gallery = list(await call(server, 'GET', 'api/galleries', { token: a.token, query: { search: 'restaurant_id:1' } }));
    expect(gallery.length).toBeGreaterThanOrEqual(3);
    for (const picture of gallery) expect(picture).toMatchObject({ restaurant_id: 1, description: expect.any(String), media: [{ url: expect.any(String) }] });
    expectFault(await call(server, 'GET', 'api/galleries', { query: { search: 'restaurant_id:1' } }), 401);
  });

  it('gives the featured foods of a restaurant with category, extras and reviews', async () => {
    // searchJoin has to be "and": the default "or" would also match featured foods of other
    // restaurants and foods of restaurant 1 that are not featured.
    const foods = list(await call(server, 'GET', 'api/foods', {
      query: { with: 'category;extras;foodReviews', search: 'restaurant_id:1;featured:1', searchFields: 'restaurant_id:=;featured:=', searchJoin: 'and' },
    }));
    expect(foods.length).toBeGreaterThanOrEqual(2);
    for (const food of foods) {
      expect(food).toMatchObject({ restaurant_id: 1, featured: true, price: expect.any(Number), discount_price: expect.any(Number), category: { name: expect.any(String) } });
      // The relation is asked for as foodReviews but comes back under the key food_reviews.
      expect(Array.isArray(food.extras) && Array.isArray(food.food_reviews)).toBe(true);
    }
    expect(foods.some((f) => f.discount_price > 0)).toBe(true);
    expect(foods.some((f) => f.food_reviews.length > 0 && typeof f.food_reviews[0].rate === 'string')).toBe(true);
  });
});

describe('what the restaurant screens are seeded with', () => {
  it('gives every restaurant a gallery, featured foods and reviews; one description has a list and a link', async () => {
    const all = [
      ...list(await call(server, 'GET', 'api/manager/restaurants', { token: a.token })),
      ...list(await call(server, 'GET', 'api/manager/restaurants', { token: b.token })),
    ];
    // No order is requested here, so the ids are sorted before comparing. The default sort
    // compares as text, which is right for one-digit ids; 10 would land before 2.
    expect(all.map((r) => r.id).sort()).toEqual([1, 2, 3, 4, 5]);
    expect(all.some((r) => r.closed)).toBe(true);
    const featured: J[] = [];
    for (const r of all) {
      // Restaurants 1 to 3 are manager A's and 4 and 5 manager B's, as the first test establishes,
      // so each gallery is read by its own manager.
      const token = r.id <= 3 ? a.token : b.token;
      const gallery = list(await call(server, 'GET', 'api/galleries', { token, query: { search: `restaurant_id:${r.id}` } }));
      // The second argument is shown when the check fails, so the loop tells which restaurant
      // lacks its data.
      expect(gallery.length, `gallery of ${r.name}`).toBeGreaterThanOrEqual(3);
      const foods = list(await call(server, 'GET', 'api/foods', {
        query: { search: `restaurant_id:${r.id};featured:1`, searchFields: 'restaurant_id:=;featured:=', searchJoin: 'and' },
      }));
      expect(foods.length, `featured foods of ${r.name}`).toBeGreaterThanOrEqual(1);
      featured.push(...foods);
      const reviews = list(await call(server, 'GET', 'api/restaurant_reviews', { query: { with: 'user', search: `restaurant_id:${r.id}` } }));
      expect(reviews.length, `reviews of ${r.name}`).toBeGreaterThanOrEqual(1);
    }
    // Foods are pooled over all restaurants: one discounted and one undiscounted food anywhere is
    // enough, not one of each per restaurant.
    expect(featured.some((f) => f.discount_price > 0)).toBe(true);
    expect(featured.some((f) => f.discount_price === 0)).toBe(true);
    // [\s\S]* also crosses line breaks, which a plain dot would not. Both patterns must match
    // within the same description.
    expect(all.some((r) => /<ul>[\s\S]*<li>/.test(r.description) && /<a href="https:/.test(r.description))).toBe(true);
  });
});

describe('dashboard', () => {
  it('computes the four figures from the manager\'s own data', async () => {
    const answer = await call(server, 'GET', `api/manager/dashboard/${a.id}`, { token: a.token });
    const figures = Object.fromEntries(list(answer).map((s) => [s.description, s.value]));
    // Object.keys keeps insertion order for such names, so this fixes the order of the figures as
    // well as their names.
    expect(Object.keys(figures)).toEqual(['total_earning', 'total_orders', 'total_restaurants', 'total_foods']);
    const orders = list(await call(server, 'GET', 'api/orders', { token: a.token, query: { with: ORDERS_WITH } }));
    let earning = 0;
    // Inactive orders earn nothing here, yet they still count in total_orders below.
    for (const order of orders.filter((o) => o.active)) {
      // Extras are charged per unit: a price of 10 with extras of 1.5 and 0.5, ordered twice, adds
      // (10 + 2) * 2 = 24. Delivery fee and tax stay out of the sum.
      for (const line of order.food_orders) earning += (line.price + line.extras.reduce((s: number, e: J) => s + e.price, 0)) * line.quantity;
    }
    // The three pairs are joined by the default "or", giving the foods of all three restaurants;
    // with "and" no food could match.
    const foods = list(await call(server, 'GET', 'api/foods', { query: { search: 'restaurant_id:1;restaurant_id:2;restaurant_id:3' } }));
    // The figure arrives as text and the sum here is floating point, so they need only agree to
    // within half a cent.
    expect(Number(figures.total_earning)).toBeCloseTo(earning, 2);
    expect(figures.total_orders).toBe(String(orders.length));
    expect(figures.total_restaurants).toBe('3');
    expect(figures.total_foods).toBe(String(foods.length));
  });

  it('is only for the signed-in manager', async () => {
    // A valid token with another manager's id is refused as forbidden (403); no token at all is
    // unauthenticated (401).
    expectFault(await call(server, 'GET', `api/manager/dashboard/${b.id}`, { token: a.token }), 403);
    expectFault(await call(server, 'GET', `api/manager/dashboard/${a.id}`), 401);
  });
});

describe('notifications', () => {
  // The second parameter lets a test sign in as one account while searching for another's
  // notifications; left out, both are the same user. The limit of 10 means these lists hold the
  // newest ten at most.
  const getNotifications = (user: { id: number; token: string }, notifiable = user.id) =>
    call(server, 'GET', 'api/notifications', {
      token: user.token,
      query: { search: `notifiable_id:${notifiable}`, searchFields: 'notifiable_id:=', orderBy: 'created_at', sortedBy: 'desc', limit: '10' },
    });

  it('lists the manager\'s notifications newest first, read and unread, of the three kinds', async () => {
    const notes = list(await getNotifications(a));
    expect(notes.length).toBeGreaterThanOrEqual(3);
    expect(notes.every((n) => n.notifiable_id === a.id && typeof n.id === 'string' && NOTIFICATION_TYPES.includes(n.type))).toBe(true);
    // Together with the type check above, three distinct values mean that each of the three kinds
    // occurs.
    expect(new Set(notes.map((n) => n.type)).size).toBe(3);
    expect(notes.some((n) => n.read_at === null) && notes.some((n) => typeof n.read_at === 'string')).toBe(true);
    for (const n of notes) expect(n.created_at).toMatch(DATE);
    const created = notes.map((n) => n.created_at as string);
    expect(created).toEqual([...created].sort().reverse());
  });

  it('never shows another account\'s notifications, whatever the search says', async () => {
    // The search can only narrow the account's own list, so a foreign id yields an empty list and
    // not a fault.
    expect(list(await getNotifications(a, b.id))).toEqual([]);
    const [theirs] = list(await getNotifications(b));
    // The id exists and the body is valid, so only ownership can cause the 404. It is the same
    // status a deleted id gets, so the answer does not reveal that the notification exists.
    expectFault(await call(server, 'PUT', `api/notifications/${theirs.id}`, { token: a.token, body: { id: theirs.id, read_at: true } }), 404);
    expectFault(await call(server, 'DELETE', `api/notifications/${theirs.id}`, { token: a.token, headers: { 'content-type': 'application/json' } }), 404);
    // Read again as its owner, to show that the refused DELETE removed nothing.
    expect(list(await getNotifications(b)).map((n) => n.id)).toContain(theirs.id);
  });

  it('sets and clears read_at, and refuses a read_at that is no flag', async () => {
    // Needs an unread notification among the newest ten; without one, find gives undefined and the
    // next line throws.
    const unread = list(await getNotifications(a)).find((n) => n.read_at === null) as J;
    const read = object(await call(server, 'PUT', `api/notifications/${unread.id}`, { token: a.token, body: { id: unread.id, read_at: true } }));
    expect(read.read_at).toMatch(DATE);
    // Clearing the flag also puts the notification back as it was for the tests that follow.
    const again = object(await call(server, 'PUT', `api/notifications/${unread.id}`, { token: a.token, body: { id: unread.id, read_at: false } }));
    expect(again.read_at).toBeNull();
    expectFault(await call(server, 'PUT', `api/notifications/${unread.id}`, { token: a.token, body: { id: unread.id, read_at: 'yes' } }), 422);
    expectFault(await call(server, 'PUT', `api/notifications/${unread.id}`, { body: { id: unread.id, read_at: true } }), 401);
  });

  it('removes one on a DELETE that has a JSON content type and no body', async () => {
    const [first] = list(await getNotifications(a));
    // Fastify's default JSON parser rejects an empty body under this content type, so the header
    // is the point of the test: the server has to accept the combination.
    const answer = await call(server, 'DELETE', `api/notifications/${first.id}`, { token: a.token, headers: { 'content-type': 'application/json' } });
    expect(answer.status).toBe(200);
    expect(object(answer).id).toBe(first.id);
    expect(list(await getNotifications(a)).map((n) => n.id)).not.toContain(first.id);
    // A second DELETE finds nothing, so removal is not silently repeatable.
    expectFault(await call(server, 'DELETE', `api/notifications/${first.id}`, { token: a.token, headers: { 'content-type': 'application/json' } }), 404);
  });
});

describe('help', () => {
  it('gives the FAQ categories with their questions, one of them HTML', async () => {
    const categories = list(await call(server, 'GET', 'api/faq_categories', { token: a.token, query: { with: 'faqs' } }));
    expect(categories.length).toBeGreaterThanOrEqual(2);
    const faqs = categories.flatMap((c) => c.faqs as J[]);
    expect(faqs.every((f) => typeof f.question === 'string' && typeof f.answer === 'string')).toBe(true);
    expect(faqs.some((f) => /<p>/.test(f.question))).toBe(true);
    expectFault(await call(server, 'GET', 'api/faq_categories', { query: { with: 'faqs' } }), 401);
  });
});

describe('pictures', () => {
  // The eight-byte signature that opens a PNG file, as hex; its 16 digits must match the length of
  // the subarray(0, 8) slices below.
  const PNG = '89504e470d0a1a0a';

  it('serves the default picture and every seeded media size as PNG', async () => {
    const fallback = await fetch(`${server.baseUrl}images/image_default.png`);
    expect(fallback.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await fallback.arrayBuffer()).subarray(0, 8).toString('hex')).toBe(PNG);
    const [restaurant] = list(await call(server, 'GET', 'api/manager/restaurants', { token: a.token }));
    for (const key of ['url', 'thumb', 'icon']) {
      // The address is fetched exactly as the API gave it, so it must be absolute; Node's fetch
      // rejects a relative one.
      const response = await fetch(restaurant.media[0][key]);
      expect(response.status).toBe(200);
      expect(Buffer.from(await response.arrayBuffer()).subarray(0, 8).toString('hex')).toBe(PNG);
    }
  });

  it('answers an unknown picture with a 404 envelope', async () => {
    // Three different misses: a media id, a size name, and a path outside images/media.
    expectFault(await call(server, 'GET', 'images/media/999/full.png'), 404);
    expectFault(await call(server, 'GET', 'images/media/1/huge.png'), 404);
    expectFault(await call(server, 'GET', 'images/other.png'), 404);
  });
});
