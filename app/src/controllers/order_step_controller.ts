// The one-tap step of an order card: the order moves to the next status of the backend's
// list with the same edit request as the edit screen, and a 5-second "Undo" puts it back.
import { S } from '../generated/l10n';
import { log } from '../platform/log/log';
import { FINAL_STATUS_ID, type Order } from '../models/order';
import type { OrderStatus } from '../models/order_status';
import { getOrder, updateOrder } from '../repository/order_repository';
import { BackendError } from '../repository/request';
import { ALL_STATUSES_ID, type OrderController } from './order_controller';

/** How long the message with "Undo" stays. */
export const UNDO_MS = 5_000;

/** The status after the order's own in the backend's list; none for cancelled, delivered or last. */
export function nextStatus(order: Order, statuses: readonly OrderStatus[]): OrderStatus | undefined {
  if (order.active !== true || order.orderStatus?.id === FINAL_STATUS_ID) return undefined;
  const list = statuses.filter((s) => s.id !== ALL_STATUSES_ID);
  const i = list.findIndex((s) => s.id === order.orderStatus?.id);
  return i < 0 ? undefined : list[i + 1];
}

/**
 * The edit map of a step. An empty hint goes as null, which the backend leaves as it is: a
 * step (and its Undo) must not turn a hint the backend holds as none into an empty text.
 */
function stepMap(order: Order): Record<string, unknown> {
  const map = order.editableMap();
  if (map.hint === '') map.hint = null;
  return map;
}

function failureText(e: unknown): string {
  return e instanceof BackendError && e.message !== '' ? e.message : S.current.verify_your_internet_connection;
}

export class OrderStepController {
  private readonly busy = new Set<Order>();

  constructor(private readonly host: OrderController) {}

  isBusy(order: Order): boolean {
    return this.busy.has(order);
  }

  private setBusy(order: Order, busy: boolean): void {
    this.host.setState(() => {
      if (busy) this.busy.add(order);
      else this.busy.delete(order);
    });
  }

  /**
   * Moves the card's order to `target`. The order is read afresh first, so the request sends
   * the driver, hint, tax and fee the backend holds now, and Undo sends exactly those back.
   */
  async step(order: Order, target: OrderStatus): Promise<void> {
    if (this.busy.has(order)) return;
    this.setBusy(order, true);
    try {
      const current = await this.read(order.id);
      const previous = current.orderStatus;
      current.orderStatus = target;
      await updateOrder(current, stepMap(current));
      this.show(order, current, target);
      this.host.scaffoldKey.showSnackBar({
        content: S.current.orderMovedToStatus(order.id, target.status),
        duration: UNDO_MS,
        action: { label: S.current.undo, onPressed: () => void this.undo(order, current, previous) },
      });
    } catch (e) {
      log(String(e));
      this.host.scaffoldKey.showSnackBar(failureText(e));
    } finally {
      this.setBusy(order, false);
    }
  }

  /** Sends the order's values from before the step: status, driver, hint, tax and fee. */
  private async undo(order: Order, sent: Order, previous: OrderStatus | undefined): Promise<void> {
    this.setBusy(order, true);
    try {
      sent.orderStatus = previous;
      await updateOrder(sent, stepMap(sent));
      this.show(order, sent, previous);
      this.host.scaffoldKey.showSnackBar(S.current.orderMovedToStatus(order.id, previous?.status ?? ''));
    } catch (e) {
      log(String(e));
      this.host.scaffoldKey.showSnackBar(failureText(e));
    } finally {
      this.setBusy(order, false);
    }
  }

  private async read(id: string | undefined): Promise<Order> {
    let found: Order | undefined;
    for await (const order of await getOrder(id)) found = order;
    // A read that could not be sent gives a blank order: nothing to step from.
    if (!found || found.id !== id) throw new Error(`Order ${String(id)} could not be read`);
    return found;
  }

  /** The card shows what was sent, without reloading the list. */
  private show(card: Order, sent: Order, status: OrderStatus | undefined): void {
    this.host.setState(() => {
      card.orderStatus = status;
      card.hint = sent.hint;
      card.tax = sent.tax;
      card.deliveryFee = sent.deliveryFee;
    });
  }
}
