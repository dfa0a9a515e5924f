/*
 * Checks the path from a backend record to an order and back to request bodies: reading with its
 * defaults, the edit and cancel rules, and the maps to send. Two builders make a valid line and a
 * valid order, and the cases override what they test. A failure in the order's own fields blanks
 * the whole order, while one inside a nested part stays there, so many cases compare the number of
 * log lines as well as the values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { captureLog, setConsoleLogging } from '../platform/log/log';
import { Order } from './order';
import { FoodOrder } from './food_order';
import { OrderStatus } from './order_status';
import { Payment } from './payment';
import { User } from './user';

// Run away from UTC so that local and UTC readings differ.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Sao_Paulo';
  setConsoleLogging(false);
  // The dishes below carry no media, so each one builds its default picture address from this
  // value.
  GlobalConfiguration.loadFromMap({ base_url: 'http://demo.test/' });
});

afterAll(() => {
  process.env.TZ = savedZone;
});

/**
 * The dish id is 100 plus the line's, so line(1) holds dish 101 and the two ids cannot be mixed
 * up. Without `updated_at` the line would fall back to its defaults.
 */
const line = (id: number, extra: object = {}) => ({
  id,
  price: 10,
  quantity: 2,
  updated_at: '2024-03-05 10:00:00',
  food: { id: 100 + id, name: `Dish ${id}`, price: 10 },
  extras: [{ id: 1, name: 'Cheese', price: 2 }],
  ...extra,
});

/**
 * Overrides replace a top-level value whole, without merging: `order_status: { id: 2 }` drops the
 * status text too.
 */
const order = (extra: object = {}) => ({
  id: 17,
  tax: 10,
  delivery_fee: 5,
  hint: 'Ring twice',
  active: true,
  order_status: { id: 1, status: 'Order Received' },
  updated_at: '2024-03-05T18:30:00Z',
  user: { id: 3, name: 'Client' },
  driver: { id: 4, name: 'Driver' },
  delivery_address: { id: 9, address: 'Main St 1' },
  payment: { id: 6, status: 'Paid', method: 'Cash on Delivery' },
  food_orders: [line(1), line(2)],
  ...extra,
});

/**
 * The order's own id is reset to an empty text, but its parts are read again from empty objects,
 * where a missing id comes out as the text "null".
 */
function expectOrderDefaults(o: Order): void {
  expect(o).toMatchObject({ id: '', tax: 0, deliveryFee: 0, hint: '', active: false, foodOrders: [] });
  expect(o.orderStatus).toMatchObject({ id: 'null', status: '' });
  expect(o.dateTime?.getFullYear()).toBe(0);
  expect([o.dateTime?.getMonth(), o.dateTime?.getDate(), o.dateTime?.getHours()]).toEqual([0, 1, 0]);
  expect([o.user?.id, o.driver?.id, o.payment?.id, o.deliveryAddress?.id]).toEqual(['null', 'null', 'null', 'null']);
  expect(o.payment?.method).toBe('');
}

describe('Order.fromJSON', () => {
  it('reads a full order without logging', async () => {
    const { result: o, lines } = await captureLog(() => Order.fromJSON(order()));
    expect(lines).toEqual([]);
    expect(o).toMatchObject({ id: '17', tax: 10, deliveryFee: 5, hint: 'Ring twice', active: true });
    expect(o.orderStatus).toMatchObject({ id: '1', status: 'Order Received' });
    expect(o.dateTime?.toISOString()).toBe('2024-03-05T18:30:00.000Z');
    expect([o.user?.name, o.driver?.id, o.deliveryAddress?.address, o.payment?.method]).toEqual([
      'Client', '4', 'Main St 1', 'Cash on Delivery',
    ]);
    expect(o.foodOrders?.map((l) => [l.id, l.food?.name, l.extras?.length])).toEqual([
      ['1', 'Dish 1', 1],
      ['2', 'Dish 2', 1],
    ]);
  });

  // Each value makes a read inside the order's own try block throw. The single log line also shows
  // that building the blank parts afterwards logs nothing.
  it.each([
    ['"active" 1', { active: 1 }],
    ['a text "tax"', { tax: '10' }],
    ['"order_status" a text', { order_status: '1' }],
    ['"user" a list', { user: [] }],
    ['"food_orders" an object', { food_orders: {} }],
    ['a line that is not an object', { food_orders: ['x'] }],
    ['no "updated_at"', { updated_at: undefined }],
    ['"updated_at" null', { updated_at: null }],
    ['"updated_at" not a date', { updated_at: 'yesterday' }],
    ['"updated_at" a number', { updated_at: 1709663400 }],
  ])('%s gives every default and one log line', async (_, broken) => {
    const { result: o, lines } = await captureLog(() => Order.fromJSON(order(broken)));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Log \[.+\] \| \(.*order\.ts:/);
    expectOrderDefaults(o);
    expect(o.canEditOrder()).toBe(false);
  });

  it('an empty object is the blank order of a failed request', async () => {
    const { result: o, lines } = await captureLog(() => Order.fromJSON({}));
    // The missing `updated_at` is what fails here; the other absent fields have defaults of their
    // own, as the case with little more than an id and a date shows below.
    expect(lines).toHaveLength(1);
    expectOrderDefaults(o);
  });

  // Months count from 0, so 2 is March. JavaScript's own parser takes a date alone as UTC, which
  // would be 21:00 on 4 March in São Paulo, three hours behind.
  it.each([
    ['a date alone is local midnight', '2024-03-05', [2024, 2, 5, 0, 0]],
    ['a zone-less time is local', '2024-03-05 18:30:15', [2024, 2, 5, 18, 30]],
    ['a "T" separator is accepted', '2024-03-05T07:05:00.250', [2024, 2, 5, 7, 5]],
  ])('dates: %s', (_, updatedAt, [y, mo, d, h, mi]) => {
    const t = Order.fromJSON(order({ updated_at: updatedAt })).dateTime!;
    expect(t.getTimezoneOffset()).not.toBe(0);
    expect([t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes()]).toEqual([y, mo, d, h, mi]);
  });

  // Unlike `updated_at`, `created_at` may be bad: `createdAt` then stays absent without a log
  // line, and `placedAt` gives the 18:30 change instead of the 18:00 placing.
  it.each([
    ['a placing time is kept', { created_at: '2024-03-05T18:00:00Z' }, '2024-03-05T18:00:00.000Z'],
    ['none falls back to the last change', {}, '2024-03-05T18:30:00.000Z'],
    ['null falls back to the last change', { created_at: null }, '2024-03-05T18:30:00.000Z'],
    ['a value that is no date falls back too', { created_at: 'soon' }, '2024-03-05T18:30:00.000Z'],
    ['a number falls back too', { created_at: 1709663400 }, '2024-03-05T18:30:00.000Z'],
  ])('"created_at": %s, and the rest of the order reads as without it', async (_, extra, placed) => {
    const { result: o, lines } = await captureLog(() => Order.fromJSON(order(extra)));
    expect(lines).toEqual([]);
    expect(o.placedAt()?.toISOString()).toBe(placed);
    expect(o).toMatchObject({ id: '17', active: true, hint: 'Ring twice' });
    expect(o.dateTime?.toISOString()).toBe('2024-03-05T18:30:00.000Z');
  });

  it('missing parts are read from empty objects; hint null is ""; numeric hint becomes text', () => {
    const o = Order.fromJSON({ id: 1, updated_at: '2024-01-01', hint: null });
    expect(o).toMatchObject({ id: '1', tax: 0, deliveryFee: 0, hint: '', active: false, foodOrders: [] });
    expect([o.orderStatus?.id, o.driver?.id, o.driver?.name]).toEqual(['null', 'null', '']);
    expect(Order.fromJSON(order({ hint: 42 })).hint).toBe('42');
  });

  it('a line without "updated_at" takes the line defaults while the order reads', async () => {
    const { result: o, lines } = await captureLog(() =>
      Order.fromJSON(order({ food_orders: [line(1, { updated_at: undefined }), line(2)] })),
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/food_order\.ts:/);
    expect(o.id).toBe('17');
    const [broken, good] = o.foodOrders!;
    expect(broken).toMatchObject({ id: '', price: 0, quantity: 0, extras: [] });
    // The dish had already been read when the date failed, so the id "null" shows that the line's
    // reset replaced it.
    expect(broken.food).toMatchObject({ id: 'null', price: 0 });
    expect(good).toMatchObject({ id: '2', price: 10, quantity: 2 });
  });

  // Each part catches its own failure, hence four log lines and an order that keeps its id. The
  // status and payment lose their ids to a reset, while the user and address keep the ones read.
  it('failures inside a status, payment, user or address stay inside them', async () => {
    const { result: o, lines } = await captureLog(() =>
      Order.fromJSON(
        order({
          order_status: { id: 2, status: 7 },
          payment: { id: 1, status: 3 },
          user: { id: 3, name: 5 },
          delivery_address: { id: 9, latitude: 'n' },
        }),
      ),
    );
    expect(lines).toHaveLength(4);
    expect(o.id).toBe('17');
    expect(o.orderStatus).toMatchObject({ id: '', status: '' });
    expect(o.payment).toMatchObject({ id: '', method: '' });
    expect(o.user?.id).toBe('3');
    expect(o.deliveryAddress?.id).toBe('9');
  });

  // Repeats are dropped from a dish's own extras but kept here, because merging them would lose
  // something that was ordered.
  it('lines with the same id are both kept, and so are repeated extras', () => {
    const o = Order.fromJSON(
      order({ food_orders: [line(1, { extras: [{ id: 1, price: 2 }, { id: 1, price: 2 }] }), line(1)] }),
    );
    expect(o.foodOrders?.map((l) => l.id)).toEqual(['1', '1']);
    expect(o.foodOrders?.[0].extras).toHaveLength(2);
  });

  it('the plain constructor makes an order with every field absent', () => {
    expect(Object.values(new Order()).every((v) => v === undefined)).toBe(true);
  });
});

describe('canEditOrder and canCancelOrder', () => {
  // Editing stops at status 5, while cancelling needs exactly status 1; an inactive order allows
  // neither. The status id is sent as a number although the rules compare texts, so the conversion
  // is covered as well.
  it.each([
    [true, '1', true, true],
    [true, '5', false, false],
    [true, '2', true, false],
    [true, '4', true, false],
    [false, '1', false, false],
    [false, '2', false, false],
  ])('active %s, status %s: edit %s, cancel %s', (active, status, canEdit, canCancel) => {
    const o = Order.fromJSON(order({ active, order_status: { id: Number(status), status: 's' } }));
    expect([o.canEditOrder(), o.canCancelOrder()]).toEqual([canEdit, canCancel]);
  });
});

describe('editableMap', () => {
  it('writes ids as texts and numbers as numbers, in order', () => {
    const m = Order.fromJSON(order()).editableMap();
    // Comparing entries instead of the object checks the key order too, which `toEqual` ignores on
    // objects.
    expect(Object.entries(m)).toEqual([
      ['id', '17'],
      ['order_status_id', '1'],
      ['driver_id', '4'],
      ['hint', 'Ring twice'],
      ['tax', 10],
      ['delivery_fee', 5],
    ]);
  });

  // The missing driver is read from an empty object and gets the id "null", which marks it as
  // nothing to send.
  it('an order without a driver sends no "driver_id" until one is picked', () => {
    const o = Order.fromJSON(order({ driver: undefined }));
    expect('driver_id' in o.editableMap()).toBe(false);
    o.driver = User.fromJSON({ id: 8, name: 'New driver' });
    expect(Object.keys(o.editableMap())).toEqual(['id', 'order_status_id', 'driver_id', 'hint', 'tax', 'delivery_fee']);
    expect(o.editableMap().driver_id).toBe('8');
  });

  // A null status is read from an empty object, so its id is "null" and the key is dropped;
  // clearing the field afterwards takes the other branch and sends null.
  it('a status read from nothing is left out; a missing status is written as null', () => {
    const o = Order.fromJSON(order({ order_status: null }));
    expect('order_status_id' in o.editableMap()).toBe(false);
    o.orderStatus = undefined;
    expect(o.editableMap().order_status_id).toBeNull();
  });
});

describe('cancelMap', () => {
  it.each([
    ['1', { id: '17', active: false }],
    ['2', { id: '17' }],
    ['5', { id: '17' }],
  ])('status %s', (status, expected) => {
    const o = Order.fromJSON(order({ order_status: { id: status } }));
    // The strict comparison tells a key left out from one holding undefined, so the cases for 2
    // and 5 prove that `active` is absent.
    expect(o.cancelMap()).toStrictEqual(expected);
  });

  it('a blank order sends its id alone', () => {
    expect(new Order().cancelMap()).toStrictEqual({ id: null });
  });
});

describe('FoodOrder, OrderStatus, Payment', () => {
  it('missing price and quantity count 0; missing food is read from an empty object', () => {
    // The date is given because a line without one would fail and lose its id 3.
    const l = FoodOrder.fromJSON({ id: 3, updated_at: '2024-01-01' });
    expect(l).toMatchObject({ id: '3', price: 0, quantity: 0, extras: [] });
    expect(l.food?.id).toBe('null');
  });

  it('a status without "status" and a payment without "method" read as ""', async () => {
    const { result, lines } = await captureLog(() => [OrderStatus.fromJSON({ id: 2 }), Payment.fromJSON({ id: 2 })]);
    expect(lines).toEqual([]);
    expect(result[0]).toMatchObject({ id: '2', status: '' });
    expect(result[1]).toMatchObject({ id: '2', method: '' });
  });
});
