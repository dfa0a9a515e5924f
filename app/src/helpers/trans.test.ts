/*
 * Checks the mapping from fixed backend strings to catalogue texts, with exact matches, near
 * misses and a change of locale. The current catalogue is shared state that trans reads at each
 * call, so a test awaits S.load before it asks for a text.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { Locale } from '../platform/locale/locale';
import { trans } from './trans';

describe('trans', () => {
  it.each([
    ['App\\Notifications\\StatusChangedOrder', 'Order status changed'],
    ['App\\Notifications\\NewOrder', 'New Order from costumer'],
    ['App\\Notifications\\AssignedOrder', 'Your have an order assigned to you'],
    ['km', 'Km'],
    ['mi', 'mi'],
    ['total_earning', 'Total Earnings'],
    ['total_orders', 'Total Orders'],
    ['total_restaurants', 'Total Restaurants'],
    ['total_foods', 'Total Foods'],
  ])('%s gives %s in English', async (backend, expected) => {
    await S.load(new Locale('en'));
    expect(trans(backend)).toBe(expected);
  });

  // Near misses: other case, doubled or forward slashes, a leading blank or a plural must reach
  // the default branch instead of being normalised to a known key.
  it.each([
    'KM',
    'App\\\\Notifications\\\\NewOrder',
    'App/Notifications/NewOrder',
    'NewOrder',
    ' km',
    'total_earnings',
    '',
    undefined,
    null,
  ])('%j gives the empty text', async (backend) => {
    await S.load(new Locale('en'));
    expect(trans(backend)).toBe('');
  });

  it('follows the current locale', async () => {
    await S.load(new Locale('ar'));
    expect(trans('App\\Notifications\\NewOrder')).toBe(S.current.new_order_from_costumer);
    expect(trans('App\\Notifications\\NewOrder')).not.toBe('New Order from costumer');
    expect(trans('km')).toBe('كلم');
    await S.load(new Locale('es'));
    expect(trans('total_earning')).toBe('Ganancias totales');
    expect(trans('km')).toBe('Km');
  });
});
