/*
 * Checks the exact text of backend addresses, query strings and loggable addresses, and what is
 * read out of a response envelope. The address cases depend on the shared GlobalConfiguration, so
 * those that need a `base_url` load their own and it is cleared after each case. The other
 * functions work from their arguments alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { encodeQuery, getData, getObjectData, getUri, withoutToken } from './request_helpers';
import { Helper } from './helper';

// A `base_url` left behind would let the case that expects a failure without one find an address.
afterEach(() => GlobalConfiguration.clear());

describe('getUri', () => {
  // A base path gives the same address with or without its final "/". Port 443 goes because it is
  // the default for https, while 8080 stays.
  it.each([
    ['http://h.test/sub/', 'api/orders/7', 'http://h.test/sub/api/orders/7'],
    ['http://h.test/sub', 'api/orders/7', 'http://h.test/sub/api/orders/7'],
    ['http://h.test', 'api/orders', 'http://h.test/api/orders'],
    ['http://h.test:8080/a/b?x=1#frag', 'api/orders', 'http://h.test:8080/a/b/api/orders'],
    ['https://h.test:443/', 'api/orders', 'https://h.test/api/orders'],
  ])('joins %s and %s', (base, path, expected) => {
    GlobalConfiguration.loadFromMap({ base_url: base });
    expect(Helper.getUri(path).toString()).toBe(expected);
  });

  it('sets the whole query in the given order, form-encoded', () => {
    GlobalConfiguration.loadFromMap({ base_url: 'http://h.test/' });
    // Pairs keep their order and a list repeats its name per element. The query is encoded once:
    // ";" ends as %3B, not %253B.
    const uri = getUri('api/orders', [
      ['api_token', 'T'],
      ['with', 'foodOrders;orderStatus'],
      ['statuses[]', ['3', '4']],
    ]);
    expect(uri.toString()).toBe('http://h.test/api/orders?api_token=T&with=foodOrders%3BorderStatus&statuses%5B%5D=3&statuses%5B%5D=4');
  });

  it('fails without a base_url instead of addressing some other host', () => {
    expect(() => getUri('api/orders')).toThrow();
  });
});

describe('encodeQuery', () => {
  // A blank becomes "+", so a real "+" must go out as %2B to stay distinct. Undefined, null and ""
  // give the name without "=", while an empty list drops the name too.
  it.each([
    ['a blank becomes "+" and ":" is escaped', { search: 'restaurant_id:7;featured:1 x' }, 'search=restaurant_id%3A7%3Bfeatured%3A1+x'],
    ['unreserved characters stay, the rest is escaped', { v: "aZ09-._~!*'()/?&=+" }, "v=aZ09-._~%21%2A%27%28%29%2F%3F%26%3D%2B"],
    ['non-ASCII goes as UTF-8', { q: 'Café ع' }, 'q=Caf%C3%A9+%D8%B9'],
    ['an absent or empty value gives the name alone', { api_token: undefined, b: '', c: null }, 'api_token&b&c'],
    ['an empty list gives nothing', { 'statuses[]': [] as string[], x: '1' }, 'x=1'],
  ])('%s', (_name, parameters, expected) => {
    expect(encodeQuery(parameters)).toBe(expected);
  });
});

describe('the envelope', () => {
  // Missing and null data differ only in the fallback, [] or {}. Data that is present passes
  // through whatever its shape, so an object read can return a list.
  it.each([
    [{ data: null }, [], {}],
    [{}, [], {}],
    [{ success: false, message: 'x' }, [], {}],
    [{ data: [1] }, [1], [1]],
    [{ data: { id: 1 } }, { id: 1 }, { id: 1 }],
  ])('%j', (map, data, objectData) => {
    expect(getData(map)).toEqual(data);
    expect(getObjectData(map)).toEqual(objectData);
  });

  it('is not an envelope when the answer is not an object', () => {
    expect(() => getData([{ id: 1 }])).toThrow(TypeError);
    expect(() => getObjectData('text')).toThrow(TypeError);
  });
});

describe('withoutToken', () => {
  // The name must match whole, so `my_api_token` stays. Other parameters keep their escapes, the
  // "?" goes when nothing is left, and the fragment is put back.
  it.each([
    ['http://h/api/orders?api_token=SECRET&with=a%3Bb', 'http://h/api/orders?with=a%3Bb'],
    ['http://h/api/orders?with=x&api_token=SECRET', 'http://h/api/orders?with=x'],
    ['http://h/api/notifications/5?api_token=SECRET', 'http://h/api/notifications/5'],
    ['http://h/api/galleries?api_token&search=r', 'http://h/api/galleries?search=r'],
    ['http://h/x?my_api_token=1&api_token=S#f', 'http://h/x?my_api_token=1#f'],
    ['http://h/api/settings', 'http://h/api/settings'],
  ])('%s', (address, expected) => {
    expect(withoutToken(address)).toBe(expected);
  });
});
