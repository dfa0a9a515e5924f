import { yearZero, textForm } from '../helpers/wire_format';
import {
  asMap,
  dateTimeOf,
  flag,
  listOf,
  logReadFailure,
  member,
  objectOrEmpty,
  realOrZero,
  textOf,
  type JsonMap,
} from '../helpers/json_read';
import { Address } from './address';
import { FoodOrder } from './food_order';
import { OrderStatus } from './order_status';
import { Payment } from './payment';
import { User } from './user';

/**
 * "created_at" is read beside the order's own fields: a record without it, or with a value
 * that is no date, reads exactly as before, with `createdAt` absent.
 */
function optionalDateTime(map: JsonMap, key: string): Date | undefined {
  const value = member(map, key);
  if (typeof value !== 'string') return undefined;
  try {
    return dateTimeOf(map, key);
  } catch {
    return undefined;
  }
}

/** The status from which an order may still be cancelled. */
export const CANCELLABLE_STATUS_ID = '1';
/** The status from which an order may no longer be edited. */
export const FINAL_STATUS_ID = '5';

/** A customer order as the manager sees it. Made without reading, every field is absent. */
export class Order {
  id: string | undefined;
  foodOrders: FoodOrder[] | undefined;
  orderStatus: OrderStatus | undefined;
  /** Rate in percent: 10 means 10 %. */
  tax: number | undefined;
  deliveryFee: number | undefined;
  hint: string | undefined;
  /** False once cancelled. */
  active: boolean | undefined;
  /** Time of the last change. */
  dateTime: Date | undefined;
  user: User | undefined;
  driver: User | undefined;
  payment: Payment | undefined;
  deliveryAddress: Address | undefined;
  /** When the order was placed; absent when the backend did not send it (see `placedAt`). */
  createdAt: Date | undefined;

  static fromJSON(json: unknown): Order {
    const o = new Order();
    try {
      const map = asMap(json);
      o.id = textOf(map, 'id');
      o.tax = realOrZero(map, 'tax');
      o.deliveryFee = realOrZero(map, 'delivery_fee');
      const hint = member(map, 'hint');
      o.hint = hint === undefined || hint === null ? '' : textForm(hint);
      o.active = flag(map, 'active');
      o.orderStatus = OrderStatus.fromJSON(objectOrEmpty(map, 'order_status'));
      o.dateTime = dateTimeOf(map, 'updated_at');
      o.user = User.fromJSON(objectOrEmpty(map, 'user'));
      o.driver = User.fromJSON(objectOrEmpty(map, 'driver'));
      o.deliveryAddress = Address.fromJSON(objectOrEmpty(map, 'delivery_address'));
      o.payment = Payment.fromJSON(objectOrEmpty(map, 'payment'));
      o.foodOrders = listOf(map, 'food_orders', (l) => FoodOrder.fromJSON(l));
      o.createdAt = optionalDateTime(map, 'created_at');
    } catch (e) {
      logReadFailure(e);
      o.id = '';
      o.tax = 0;
      o.deliveryFee = 0;
      o.hint = '';
      o.active = false;
      o.orderStatus = OrderStatus.fromJSON({});
      o.dateTime = yearZero();
      o.user = User.fromJSON({});
      o.driver = User.fromJSON({});
      o.payment = Payment.fromJSON({});
      o.deliveryAddress = Address.fromJSON({});
      o.foodOrders = [];
    }
    return o;
  }

  /** When the order was placed: `createdAt`, else the time of its last change. */
  placedAt(): Date | undefined {
    return this.createdAt ?? this.dateTime;
  }

  canEditOrder(): boolean {
    return this.active === true && this.orderStatus?.id !== FINAL_STATUS_ID;
  }

  canCancelOrder(): boolean {
    return this.active === true && this.orderStatus?.id === CANCELLABLE_STATUS_ID;
  }

  /** Body of the edit request. Ids read from a missing object ("null") are left out. */
  editableMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { id: this.id ?? null };
    if (!this.orderStatus) map.order_status_id = null;
    else if (this.orderStatus.id !== 'null') map.order_status_id = this.orderStatus.id ?? null;
    if (!this.driver) map.driver_id = null;
    else if (this.driver.id !== 'null') map.driver_id = this.driver.id ?? null;
    map.hint = this.hint ?? null;
    map.tax = this.tax ?? null;
    map.delivery_fee = this.deliveryFee ?? null;
    return map;
  }

  /** Body of the cancel request; only an order in the cancellable status asks to turn inactive. */
  cancelMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { id: this.id ?? null };
    if (this.orderStatus?.id === CANCELLABLE_STATUS_ID) map.active = false;
    return map;
  }
}

/** The order's id as a number; none for an id that is not a plain number (a failed read's blank order). */
export function numericOrderId(order: Order): number | undefined {
  return /^\d+$/.test(order.id ?? '') ? Number(order.id) : undefined;
}

/** The highest numeric id of `orders`, if any. */
export function newestOrderId(orders: readonly Order[]): number | undefined {
  let newest: number | undefined;
  for (const order of orders) {
    const id = numericOrderId(order);
    if (id !== undefined && (newest === undefined || id > newest)) newest = id;
  }
  return newest;
}
