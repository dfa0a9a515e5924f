/*
 * Checks how a dish and the records nested in it are read from JSON, above all where a failure
 * stops. Readers that catch their own errors, such as those of extras, groups and categories,
 * leave the dish intact, while a nutrition fact throws and takes the dish down to its defaults.
 * The cases start from one valid dish or a minimal object and count log lines, since each caught
 * failure writes one. The rest covers price swapping, duplicate removal, the average rating and
 * equality by id.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { captureLog, setConsoleLogging } from '../platform/log/log';
import { Food } from './food';
import { Extra } from './extra';
import { ExtraGroup } from './extra_group';
import { Nutrition } from './nutrition';
import { Category } from './category';

/**
 * The default picture's address follows from the base_url set below; the two must change together.
 */
const PICTURE = 'http://demo.test/images/image_default.png';

beforeAll(() => {
  setConsoleLogging(false);
  GlobalConfiguration.loadFromMap({ base_url: 'http://demo.test/' });
});

const dish = {
  id: 11,
  name: 'Pizza',
  price: 10,
  discount_price: 8,
  description: '<p>Hot</p>',
  ingredients: 'dough',
  featured: true,
  deliverable: false,
  restaurant: { id: 2, name: 'Roma' },
  category: { id: 1, name: 'Mains' },
  media: [{ id: 5, url: 'p.png', thumb: 'pt.png', icon: 'pi.png' }],
  extras: [
    { id: 1, name: 'Cheese', price: 1.5 },
    { id: 2, name: 'Ham', price: 2 },
  ],
  extra_groups: [{ id: 1, name: 'Toppings' }],
  food_reviews: [
    { id: 1, review: 'ok', rate: '4' },
    { id: 2, review: 'good', rate: 5 },
  ],
  nutrition: [{ id: 1, name: 'kcal', quantity: 800 }],
};

/**
 * What a failed dish looks like: its own id is "", but its restaurant is one read from an empty
 * object, so that id is the text 'null'.
 */
function expectFoodDefaults(f: Food): void {
  expect(f).toMatchObject({ id: '', name: '', price: 0, discountPrice: 0, extras: [], foodReviews: [] });
  expect(f.image?.url).toBe(PICTURE);
  expect(f.restaurant?.id).toBe('null');
}

describe('Food.fromJSON', () => {
  it('reads a full dish without logging', async () => {
    const { result: f, lines } = await captureLog(() => Food.fromJSON(dish));
    expect(lines).toEqual([]);
    // The fixture has price 10 and discount_price 8, and they come out exchanged: `price` is the
    // lower, current amount and `discountPrice` the former one.
    expect(f).toMatchObject({ id: '11', name: 'Pizza', price: 8, discountPrice: 10 });
    expect(f.restaurant?.name).toBe('Roma');
    expect(f.image?.thumb).toBe('pt.png');
    expect(f.extras?.map((x) => [x.id, x.name, x.price])).toEqual([['1', 'Cheese', 1.5], ['2', 'Ham', 2]]);
    expect(f.foodReviews?.map((r) => r.rate)).toEqual(['4', '5']);
  });

  it.each([
    ['price 12, discount 9: swapped', { price: 12, discount_price: 9 }, [9, 12]],
    ['discount 0', { price: 10, discount_price: 0 }, [10, 0]],
    ['discount null', { price: 10, discount_price: null }, [10, 0]],
    ['discount missing', { price: 10 }, [10, 0]],
    ['price missing, discount 7', { discount_price: 7 }, [7, 0]],
    ['real prices', { price: 9.99, discount_price: 7.49 }, [7.49, 9.99]],
  ])('prices: %s', (_, prices, [price, discountPrice]) => {
    const f = Food.fromJSON({ id: 1, ...prices });
    expect([f.price, f.discountPrice]).toEqual([price, discountPrice]);
  });

  it.each([
    ['a numeric-string price', { price: '10' }],
    ['"featured" 1', { featured: 1 }],
    ['"deliverable" "true"', { deliverable: 'true' }],
    ['"media" an object', { media: { url: 'x' } }],
    ['"restaurant" a text', { restaurant: 'Roma' }],
    ['"extras" an object', { extras: { id: 1 } }],
    ['an extra that is not an object', { extras: [1] }],
    ['a nutrition fact without "quantity"', { nutrition: [{ id: 1, name: 'kcal' }] }],
    ['a nutrition fact with a text "quantity"', { nutrition: [{ id: 1, quantity: '5' }] }],
    ['"description" a number', { description: 3 }],
  ])('%s gives every Food default and one log line', async (_, broken) => {
    // The broken member replaces the valid one in the full dish, so a default seen here proves
    // that values already read were discarded.
    const { result: f, lines } = await captureLog(() => Food.fromJSON({ ...dish, ...broken }));
    expect(lines).toHaveLength(1);
    expectFoodDefaults(f);
  });

  it('a dish without "featured" and "deliverable" reads normally', () => {
    // The two flags are taken out of the object altogether; a flag of the wrong kind, such as 1,
    // would fail the dish.
    const { featured: _f, deliverable: _d, ...rest } = dish;
    expect(Food.fromJSON(rest).id).toBe('11');
  });

  it('duplicate extras and reviews are dropped, the first occurrence keeps its place', () => {
    const f = Food.fromJSON({
      id: 1,
      extras: [
        { id: 3, name: 'A', price: 1 },
        { id: 4, name: 'B', price: 2 },
        { id: 3, name: 'A again', price: 9 },
      ],
      food_reviews: [{ id: 1, review: 'x' }, { id: 1, review: 'y' }],
    });
    // Extras 3, 4, 3 become 3, 4: the later entry with id 3 is dropped whole, and its name and
    // price do not overwrite the first.
    expect(f.extras?.map((x) => [x.id, x.name])).toEqual([['3', 'A'], ['4', 'B']]);
    expect(f.foodReviews?.map((r) => r.review)).toEqual(['x']);
  });

  it('missing restaurant and media: restaurant from an empty object, default picture, rest read', () => {
    const f = Food.fromJSON({ id: 1, name: 'Soup', price: 4, media: [] });
    expect(f.restaurant).toMatchObject({ id: 'null', name: undefined, rate: '0' });
    expect(f.image?.url).toBe(PICTURE);
    expect([f.name, f.price]).toEqual(['Soup', 4]);
  });

  it('failures inside an extra, a group, a category or the restaurant stay inside them', async () => {
    const { result: f, lines } = await captureLog(() =>
      Food.fromJSON({
        ...dish,
        extras: [{ id: 1, price: '2' }],
        extra_groups: [{ id: 1, name: 5 }],
        category: { id: 1, name: 5 },
        restaurant: { id: 2, rate: 4.5 },
      }),
    );
    // One line each for the extra, the group, the category and the restaurant; a fifth would mean
    // that a failure had reached the dish.
    expect(lines).toHaveLength(4);
    expect(f.id).toBe('11');
    // The failed extra is emptied but not removed from the list.
    expect(f.extras?.map((x) => [x.id, x.name, x.price])).toEqual([['', '', 0]]);
    expect(f.restaurant?.id).toBe('');
  });

  it('an empty object reads without failure', async () => {
    const { result: f, lines } = await captureLog(() => Food.fromJSON({}));
    expect(lines).toEqual([]);
    expect(f).toMatchObject({ id: 'null', name: undefined, price: 0, discountPrice: 0, extras: [] });
  });
});

describe('Food.getRate', () => {
  it.each([
    ['4 and 5', ['4', '5'], 4.5],
    ['no reviews', [], 0],
    ['all zero', ['0', '0'], 0],
    ['a rate that is not a number counts 0', ['4', 'x'], 2],
  ])('%s', (_, rates, expected) => {
    // Each review needs its own id, because duplicates are dropped: with a shared id, '4' and '5'
    // would average 4 instead of 4.5.
    const f = Food.fromJSON({ id: 1, food_reviews: rates.map((rate, i) => ({ id: i, rate })) });
    expect(f.getRate()).toBe(expected);
  });
});

describe('Extra, ExtraGroup, Nutrition, Category', () => {
  it('an extra without name is named "null" and without price costs 0', () => {
    expect(Extra.fromJSON({ id: 1 })).toMatchObject({ id: '1', name: 'null', price: 0 });
  });

  it('an extra with a media object fails to its defaults', async () => {
    const { result: x, lines } = await captureLog(() => Extra.fromJSON({ id: 1, name: 'A', price: 1, media: {} }));
    expect(lines).toHaveLength(1);
    expect(x).toMatchObject({ id: '', name: '', price: 0 });
  });

  it('ExtraGroup map and text forms', () => {
    const g = ExtraGroup.fromJSON({ id: 4, name: 'Sauces' });
    // Comparing entries also fixes the order of the keys, which the text form follows.
    expect(Object.entries(g.toMap())).toEqual([['id', '4'], ['name', 'Sauces']]);
    expect(g.toString()).toBe('{id: 4, name: Sauces}');
    expect(ExtraGroup.fromJSON({ id: 4 }).toString()).toBe('{id: 4, name: null}');
  });

  it('Nutrition throws on a missing quantity; Category falls back to an empty id', async () => {
    // Unlike the other readers here, this one does not catch its error, which is why a bad
    // quantity fails the whole dish above.
    expect(() => Nutrition.fromJSON({ id: 1 })).toThrow(TypeError);
    expect(Nutrition.fromJSON({ id: 1, quantity: 2.5 }).id).toBe('1');
    const { result: c, lines } = await captureLog(() => Category.fromJSON({ id: 1, media: 'x' }));
    expect([c.id, lines.length]).toEqual(['', 1]);
  });

  it('equality and hash follow the id text only', () => {
    const a = Extra.fromJSON({ id: 1, name: 'A', price: 1 });
    // The numeric id 1 and the text '1' are both kept as '1', so the two extras are equal despite
    // their other fields.
    const b = Extra.fromJSON({ id: '1', name: 'B', price: 2 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(Extra.fromJSON({ id: 2 }))).toBe(false);
    expect(a.equals(undefined)).toBe(false);
    // The ids match as '1', but an extra never equals a record of another class.
    expect(a.equals(Food.fromJSON({ id: 1 }))).toBe(false);
    expect(Food.fromJSON({ id: 5 }).equals(Food.fromJSON({ id: 5, name: 'x' }))).toBe(true);
    expect(ExtraGroup.fromJSON({ id: 5 }).equals(ExtraGroup.fromJSON({ id: 5, name: 'x' }))).toBe(true);
    // Only the id's text is hashed, so records of different classes can share a hash without being
    // equal.
    expect(Nutrition.fromJSON({ id: 5, quantity: 1 }).hashCode).toBe(Food.fromJSON({ id: 5 }).hashCode);
  });
});
