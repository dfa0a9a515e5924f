/*
 * Checks the restaurant, review, gallery and food reads from two sides: the exact request each one
 * sends, and the records it delivers from a demo backend. One backend serves the whole file, while
 * the sign-in is repeated before each test. That sign-in sets both `currentUser`, which the reads
 * use, and `token`, which the expected addresses need. Later tests overwrite `currentUser` and
 * rely on the next sign-in to replace it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { collect, noNetwork, recordHttp, signInAs, startBackend, useBackend, type Backend } from '../test/backend';
import { currentUser } from './user_repository';
import { getRestaurant, getRestaurantReviews, getRestaurants } from './restaurant_repository';
import { getGalleries } from './gallery_repository';
import { getFeaturedFoodsOfRestaurant } from './food_repository';

let backend: Backend;
let token: string;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  useBackend(backend);
  token = (await signInAs(backend)).apiToken!;
});

describe('the addresses of the restaurant reads', () => {
  // `TOKEN` is filled in when the test runs, because the token comes from the sign-in in
  // `beforeEach`. The search values are percent-encoded: `restaurant_id%3A7%3Bfeatured%3A1` stands
  // for `restaurant_id:7;featured:1`.
  it.each([
    ['getRestaurants', () => getRestaurants(), 'api/manager/restaurants?api_token=TOKEN&orderBy=id&sortedBy=desc'],
    ['getRestaurant', () => getRestaurant('7'), 'api/restaurants/7?with=users'],
    ['getRestaurantReviews', () => getRestaurantReviews('7'), 'api/restaurant_reviews?with=user&search=restaurant_id%3A7&limit=5'],
    ['getGalleries', () => getGalleries('7'), 'api/galleries?api_token=TOKEN&search=restaurant_id%3A7'],
    [
      'getFeaturedFoodsOfRestaurant',
      () => getFeaturedFoodsOfRestaurant('7'),
      'api/foods?with=category%3Bextras%3BfoodReviews&search=restaurant_id%3A7%3Bfeatured%3A1&searchFields=restaurant_id%3A%3D%3Bfeatured%3A%3D&searchJoin=and',
    ],
  ] as [string, () => Promise<AsyncIterable<unknown>>, string][])('%s', async (_name, read, address) => {
    const recorder = recordHttp(() => ({ body: '{"data":{"id":7}}' }));
    // The same canned body answers list and single reads alike, so a failure to turn it into
    // records is dropped; the request is what counts.
    await collect(await read()).catch(() => undefined);
    // Comparing the whole array also proves that exactly one request went out.
    expect(recorder.requests.map((r) => [r.method, r.url])).toEqual([['get', `${backend.baseUrl}${address.replace('TOKEN', token)}`]]);
  });
});

describe('against the demo backend', () => {
  it("delivers the manager's restaurants, newest first", async () => {
    const restaurants = await collect(await getRestaurants());
    // The order follows the id, descending: Café Lumière has id 1 and so comes last.
    expect(restaurants.map((r) => r.name)).toEqual(['Pizzeria Roma', 'مطعم الياسمين', 'Café Lumière']);
  });

  it('delivers one restaurant with its users', async () => {
    const [restaurant, ...rest] = await collect(await getRestaurant('1'));
    expect(rest).toEqual([]);
    expect(restaurant.name).toBe('Café Lumière');
    expect(restaurant.users?.map((u) => u.name)).toContain('Sofía Martín');
  });

  it('ends the single restaurant read with an error when the answer has no "data"', async () => {
    // The inner await must succeed: the call resolves to a sequence, and the error appears while
    // that sequence is collected.
    await expect(collect(await getRestaurant('999'))).rejects.toThrow();
  });

  it('delivers at most five reviews, the gallery and the featured foods of a restaurant', async () => {
    const reviews = await collect(await getRestaurantReviews('1'));
    // Without a lower bound, an empty list would pass the limit check.
    expect(reviews.length).toBeGreaterThan(0);
    expect(reviews.length).toBeLessThanOrEqual(5);
    const galleries = await collect(await getGalleries('1'));
    expect(galleries).toHaveLength(4);
    const foods = await collect(await getFeaturedFoodsOfRestaurant('1'));
    expect(foods.map((f) => f.name).sort()).toEqual(['Croissant au beurre', 'Café crème', 'Quiche Lorraine'].sort());
  });

  it('without a token makes no restaurants request and delivers no made-up restaurant', async () => {
    currentUser.value = new User();
    const recorder = recordHttp();
    const restaurants = await collect(await getRestaurants());
    expect(recorder.requests).toHaveLength(0);
    expect(restaurants).toEqual([]);
  });

  it('an error envelope gives an empty list; without network an error and no made-up record', async () => {
    // The token must be present, or `getRestaurants` would return its empty sequence before
    // sending anything.
    currentUser.value = Object.assign(new User(), { apiToken: 'not-a-valid-token' });
    expect(await collect(await getGalleries('1'))).toEqual([]);
    expect(await collect(await getRestaurants())).toEqual([]);
    recordHttp(() => noNetwork());
    // Kept as functions so that no read starts before the loop awaits it and handles its
    // rejection.
    const reads: (() => Promise<AsyncIterable<unknown>>)[] = [
      () => getRestaurants(),
      () => getRestaurantReviews('1'),
      () => getGalleries('1'),
      () => getFeaturedFoodsOfRestaurant('1'),
      () => getRestaurant('1'),
    ];
    for (const read of reads) {
      await expect(collect(await read())).rejects.toThrow();
    }
  });
});
