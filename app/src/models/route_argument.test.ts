/*
 * Fixes the text form of RouteArgument, where absent fields print as null and param is left out.
 */
import { describe, expect, it } from 'vitest';
import { RouteArgument } from './route_argument';

describe('RouteArgument', () => {
  it.each([
    [{ id: '17', heroTag: 'my_restaurants' }, '{id: 17, heroTag:my_restaurants}'],
    [{ id: '1' }, '{id: 1, heroTag:null}'],
    [{ param: { any: 1 } }, '{id: null, heroTag:null}'],
  ])('text form of %o', (fields, text) => {
    expect(new RouteArgument(fields).toString()).toBe(text);
    // Interpolation goes through toString, so both forms must match.
    expect(`${new RouteArgument(fields)}`).toBe(text);
  });
});
