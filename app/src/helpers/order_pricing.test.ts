/*
 * Checks the order amounts against fixed figures, from a line's unit price up to the taxed total.
 * Orders with lines are parsed through fromJSON, so the models' reading of the fields counts too.
 * Amounts are compared exactly, so rounding the sums to cents would fail the 0.1 + 0.2 case.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setConsoleLogging } from '../platform/log/log';
import { Order } from '../models/order';
import { FoodOrder } from '../models/food_order';
import {
  getOrderPrice,
  getSubTotalOrdersPrice,
  getTaxOrder,
  getTotalOrderPrice,
  getTotalOrdersPrice,
} from './order_pricing';

beforeAll(() => setConsoleLogging(false));

const line = (price: number, quantity: number, extras: number[] = []) => ({
  id: 1,
  price,
  quantity,
  updated_at: '2024-01-01',
  extras: extras.map((p, i) => ({ id: i, name: 'x', price: p })),
});

const order = (lines: object[], deliveryFee: number, tax: number) =>
  Order.fromJSON({ id: 1, updated_at: '2024-01-01', tax, delivery_fee: deliveryFee, food_orders: lines });

describe('order pricing', () => {
  it('the worked example: subtotal 29, tax 2.9, total 37.4', () => {
    const o = order([line(10, 2, [2]), line(5, 1)], 5, 10);
    expect(getOrderPrice(o.foodOrders![0])).toBe(12);
    expect(getTotalOrderPrice(o.foodOrders![0])).toBe(24);
    expect(getSubTotalOrdersPrice(o)).toBe(29);
    expect(getTaxOrder(o)).toBe(2.9);
    expect(getTotalOrdersPrice(o)).toBe(37.4);
  });

  // Each row ends with the expected subtotal, tax and total. Without lines the tax amount is 0,
  // yet the fee of 5 is still taxed: 5 + 0.5 = 5.5.
  it.each([
    ['no lines, fee 5, tax 10', [], 5, 10, [0, 0, 5.5]],
    ['tax 0: total is subtotal plus fee', [line(7.25, 3)], 2.5, 0, [21.75, 0, 24.25]],
    ['fractional quantity', [line(4, 1.5)], 0, 0, [6, 0, 6]],
    ['unrounded', [line(0.1, 1), line(0.2, 1)], 0, 0, [0.1 + 0.2, 0, 0.1 + 0.2]],
  ])('%s', (_, lines, fee, tax, [subtotal, taxAmount, total]) => {
    const o = order(lines, fee, tax);
    expect([getSubTotalOrdersPrice(o), getTaxOrder(o), getTotalOrdersPrice(o)]).toEqual([subtotal, taxAmount, total]);
  });

  it('a line of quantity 0 adds nothing but still shows its unit price with extras', () => {
    const l = FoodOrder.fromJSON(line(10, 0, [1.5, 0.5]));
    expect([getOrderPrice(l), getTotalOrderPrice(l)]).toEqual([12, 0]);
    expect(getSubTotalOrdersPrice(order([line(10, 0, [1.5]), line(3, 1)], 0, 0))).toBe(3);
  });

  it('a blank order and a blank line count as 0', () => {
    // Blank objects must give 0, not NaN.
    expect([getSubTotalOrdersPrice(new Order()), getTaxOrder(new Order()), getTotalOrdersPrice(new Order())]).toEqual([0, 0, 0]);
    expect(getTotalOrderPrice(new FoodOrder())).toBe(0);
  });
});
