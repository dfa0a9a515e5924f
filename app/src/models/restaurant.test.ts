/*
 * Pins how Restaurant, Review, Gallery and Statistic turn backend JSON into records, and what they
 * give when a member is missing or of the wrong kind. Most failure cases take a good object,
 * spread one bad member over it and run fromJSON inside captureLog, which hands back both the
 * record and the lines logged meanwhile. One line and a set of fallback values are then expected,
 * never an exception. The base_url loaded before the tests decides the default picture address
 * they compare with.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { captureLog, setConsoleLogging } from '../platform/log/log';
import { Restaurant } from './restaurant';
import { Review } from './review';
import { Gallery } from './gallery';
import { Statistic } from './statistic';

/**
 * The base_url set in beforeAll followed by the default image path, so the two must change
 * together.
 */
const PICTURE = 'http://demo.test/images/image_default.png';

beforeAll(() => {
  setConsoleLogging(false);
  // Has to run before a record is read: records without a usable picture build its address from
  // this base_url.
  GlobalConfiguration.loadFromMap({ base_url: 'http://demo.test/' });
});

/**
 * The kinds matter as much as the values: rate, latitude and longitude are texts, while the fee,
 * commission, range and tax are numbers. The failing cases below swap one of these kinds.
 */
const restaurant = {
  id: 2,
  name: 'Roma',
  media: [{ id: 1, url: 'r.png', thumb: 'rt.png', icon: 'ri.png' }],
  rate: '4.5',
  delivery_fee: 2,
  admin_commission: 10,
  delivery_range: 5.5,
  address: 'Via 1',
  description: '<p>Nice</p>',
  phone: '123',
  mobile: '456',
  default_tax: 8,
  information: '<b>Open</b>',
  latitude: '41.9',
  longitude: '12.5',
  closed: false,
  available_for_delivery: true,
  distance: 3.2,
  users: [{ id: 5, name: 'Mgr' }],
};

describe('Restaurant.fromJSON', () => {
  it('reads a full restaurant without logging', async () => {
    const { result: r, lines } = await captureLog(() => Restaurant.fromJSON(restaurant));
    // No logged line proves that the catch branch was not entered.
    expect(lines).toEqual([]);
    expect(r).toMatchObject({
      id: '2', name: 'Roma', rate: '4.5', address: 'Via 1', phone: '123', mobile: '456',
      information: '<b>Open</b>', closed: false, availableForDelivery: true,
    });
    expect(r.image?.url).toBe('r.png');
    expect(r.users?.map((u) => u.name)).toEqual(['Mgr']);
  });

  // Inputs that look doubtful but must not trigger the fallback. The user whose name is the number
  // 5 fails inside User.fromJSON, which deals with it there, so the restaurant around it survives.
  it.each([
    ['distance as a numeric text', { distance: '3.5' }],
    ['no rate', { rate: undefined }],
    ['an empty users list', { users: [] }],
    ['a user of the wrong kind inside users', { users: [{ id: 1, name: 5 }] }],
  ])('%s reads normally', (_, change) => {
    const r = Restaurant.fromJSON({ ...restaurant, ...change });
    // The id is enough to tell the outcomes apart, since the fallback would have replaced "2" with
    // an empty text.
    expect(r.id).toBe('2');
  });

  it('a missing rate reads "0"', () => {
    expect(Restaurant.fromJSON({ id: 1 }).rate).toBe('0');
  });

  // Each row breaks one member of the good record. A numeric rate of 4.5 fails because rate must
  // be text, and a text "2" for delivery_fee fails because that one must be a number.
  it.each([
    ['a numeric rate', { rate: 4.5 }],
    ['a text delivery_fee', { delivery_fee: '2' }],
    ['a numeric latitude', { latitude: 41.9 }],
    ['a distance that is a word', { distance: 'far' }],
    ['closed as 0', { closed: 0 }],
    ['users not a list', { users: { id: 1 } }],
    ['media not a list', { media: {} }],
  ])('%s: the whole record falls back, one log line', async (_, change) => {
    const { result: r, lines } = await captureLog(() => Restaurant.fromJSON({ ...restaurant, ...change }));
    expect(lines).toHaveLength(1);
    // Even members that were read well before the failing one are reset, so id is "" here and not
    // "2".
    expect(r).toMatchObject({
      id: '', name: '', rate: '0', address: '', description: '', phone: '', mobile: '', information: '',
      closed: false, availableForDelivery: false, users: [],
    });
    expect(r.image?.url).toBe(PICTURE);
  });

  it('from an empty object: "null" id, no name, rate "0", default picture, no users', () => {
    const r = Restaurant.fromJSON({});
    // A missing id becomes the text "null", unlike the "" of a failed read. The name has no
    // substitute and stays undefined.
    expect(r).toMatchObject({ id: 'null', name: undefined, rate: '0', closed: false, availableForDelivery: false, users: [] });
    expect(r.image?.thumb).toBe(PICTURE);
  });
});

describe('Review', () => {
  it.each([
    ['a numeric rate becomes its text', { rate: 4 }, '4'],
    ['no rate reads "0"', {}, '0'],
  ])('%s', (_, change, rate) => {
    // Review accepts the number 4 and stores "4", whereas Restaurant rejects a numeric rate.
    expect(Review.fromJSON({ id: 1, review: 'ok', ...change }).rate).toBe(rate);
  });

  it('without "user": an author read from nothing, whose id goes out as "user_id"', () => {
    const r = Review.fromJSON({ id: 1, review: 'ok', rate: '5' });
    // The absent user is read as an empty object, which gives the id "null" and the default
    // picture.
    expect(r.user).toMatchObject({ id: 'null', name: '' });
    expect(r.user?.image?.url).toBe(PICTURE);
    // Comparing entries rather than the object also fixes the key order.
    expect(Object.entries(r.toMap())).toEqual([['id', '1'], ['review', 'ok'], ['rate', '5'], ['user_id', 'null']]);
    // A review that was never read has no user at all, so user_id is a real null and not the text
    // "null".
    expect(new Review().toMap().user_id).toBeNull();
  });

  it.each([
    ['"review" not text', { review: 3 }],
    ['"user" not an object', { user: 'x' }],
  ])('%s falls back and logs once', async (_, change) => {
    const { result: r, lines } = await captureLog(() => Review.fromJSON({ id: 1, rate: '5', ...change }));
    expect(lines).toHaveLength(1);
    expect(r).toMatchObject({ id: '', review: '', rate: '0' });
    // The fallback also supplies an author, so r.user is set after a failure too.
    expect(r.user?.id).toBe('null');
  });

  it('reviews with the same id are equal, whatever their texts', () => {
    const a = Review.fromJSON({ id: 1, review: 'a' });
    // The number 1 and the text "1" both end up as the id "1", which makes the two reviews equal
    // although their texts differ.
    expect(a.equals(Review.fromJSON({ id: '1', review: 'b' }))).toBe(true);
    expect(a.hashCode).toBe(Review.fromJSON({ id: 1 }).hashCode);
    expect(a.equals(Review.fromJSON({ id: 2, review: 'a' }))).toBe(false);
  });
});

describe('Gallery', () => {
  it.each([
    ['media not a list', { media: 'x' }],
    ['description not text', { description: 1 }],
  ])('%s falls back to an empty id and the default picture', async (_, change) => {
    // The picture in the input is valid, yet a bad description still discards it along with the
    // id.
    const { result: g, lines } = await captureLog(() =>
      Gallery.fromJSON({ id: 3, media: [{ id: 1, url: 'g.png' }], ...change }),
    );
    expect(lines).toHaveLength(1);
    expect([g.id, g.image?.url]).toEqual(['', PICTURE]);
  });

  it('reads its picture', () => {
    expect(Gallery.fromJSON({ id: 3, media: [{ url: 'g.png' }] }).image?.url).toBe('g.png');
  });
});

describe('Statistic', () => {
  it('numbers become texts; missing value "0", missing description ""', () => {
    expect(Statistic.fromJSON({ id: 1, value: 1234.5, description: 'total_earning' })).toMatchObject({
      id: '1', value: '1234.5', description: 'total_earning',
    });
    expect(Statistic.fromJSON({})).toMatchObject({ id: 'null', value: '0', description: '' });
    expect(Object.keys(Statistic.fromJSON({}).toMap())).toEqual(['id', 'value', 'description']);
  });

  it('a failure is logged as a plain line, not a trace line', async () => {
    // A list is not accepted as the record, so reading fails before the first member.
    const { result: s, lines } = await captureLog(() => Statistic.fromJSON([]));
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/^Log \[/);
    expect(s).toMatchObject({ id: '', value: '0', description: '' });
  });
});
