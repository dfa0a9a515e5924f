// The one-tap step of an order card: the order moves to the next status of the backend's
// list with the same edit request as the edit screen, and a 5-second "Undo" puts it back.
// Any view that draws order cards (the list, a wide board) steps through this controller.
import { S } from '../generated/l10n';
import { log } from '../platform/log/log';
import type { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { FINAL_STATUS_ID, type Order } from '../models/order';
import type { OrderStatus } from '../models/order_status';
import { updateOrder } from '../repository/order_repository';
import { BackendError } from '../repository/request';
import { ALL_STATUSES_ID } from './order_controller';
import { OrderChangedElsewhere, takeOver } from './order_change';

// The check before a write loads with the first step, not with the first screen.
const writeUnchanged: typeof import('./order_sync').writeUnchanged = async (shown, write) =>
  (await import('./order_sync')).writeUnchanged(shown, write);
/** Other open screens of the order (the details beside the board) show the step now, not at the next check. */
const written = (order: Order) => void import('./order_sync').then(({ orderChanges }) => orderChanges.written(order));

/** How long the message with "Undo" stays. */
export const UNDO_MS = 5_000;
/**
 * After a step's answer its card takes no step for this long: the second tap of a double tap
 * lands here, and must not move the order once more under its new label.
 */
export const SETTLE_MS = 600;
/** The kind of the step messages: a newer one replaces the one shown. */
export const STEP_MESSAGES = 'order-step';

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

export function failureText(e: unknown): string {
  return e instanceof BackendError && e.message !== '' ? e.message : S.current.verify_your_internet_connection;
}

/** What the stepper needs of the screen that draws the cards. */
export interface StepHost {
  setState(fn?: () => void): void;
  readonly scaffoldKey: ScaffoldKey;
  /** The cards shown now: an Undo redraws the card of its order even after a reload. */
  readonly orders: readonly Order[];
}

export interface StepOptions {
  /**
   * The card stays where it was drawn while it settles (`placedIn`): on a board, a card that
   * left its column at once would let the next card slide under the finger, and a double
   * tap's second touch would step that one.
   */
  keepPlace?: boolean;
}

export class OrderStepController {
  /** Order id → until when its card takes no step (Infinity while a request is on its way). */
  private readonly busy = new Map<string, number>();
  /** Order id → the status its card was drawn in, while it settles after a step that kept its place. */
  private readonly placed = new Map<string, string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly host: StepHost,
    private readonly now: () => number = Date.now,
  ) {}

  isBusy(order: Order): boolean {
    return (this.busy.get(order.id ?? '') ?? 0) > this.now();
  }

  private hold(id: string): void {
    this.host.setState(() => this.busy.set(id, Infinity));
  }

  /** The status whose place the order's card keeps while it settles; its own status otherwise. */
  placedIn(order: Order): string | undefined {
    const id = order.id ?? '';
    return this.isBusy(order) ? (this.placed.get(id) ?? order.orderStatus?.id) : order.orderStatus?.id;
  }

  private release(id: string, settleMs: number, drawnIn?: string): void {
    this.host.setState(() => {
      if (settleMs <= 0) {
        this.busy.delete(id);
        this.placed.delete(id);
      } else {
        this.busy.set(id, this.now() + settleMs);
        if (drawnIn !== undefined) this.placed.set(id, drawnIn);
      }
    });
    if (settleMs <= 0) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.host.setState(() => {
        if ((this.busy.get(id) ?? 0) > this.now()) return;
        this.busy.delete(id);
        this.placed.delete(id);
      });
    }, settleMs);
    this.timers.add(timer);
  }

  /** Stops the settle timers (the screen is gone). */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private message(text: string, action?: { label: string; onPressed: () => void }): void {
    this.host.scaffoldKey.showSnackBar({ content: text, duration: action ? UNDO_MS : undefined, action, replaces: STEP_MESSAGES });
  }

  /** The card showing order `id` now (a reload may have drawn it from another record). */
  private cardOf(id: string, fallback: Order): Order {
    return this.host.orders.find((o) => o.id === id) ?? fallback;
  }

  /**
   * Moves the card's order to `target`, once per tap. The order is read afresh first: when it
   * moved on since the card was drawn (another manager, the backend), nothing is written and
   * the card shows it as it is; else the request sends the driver, hint, tax and fee the
   * backend holds, and Undo sends exactly those back.
   */
  async step(order: Order, target: OrderStatus, { keepPlace = false }: StepOptions = {}): Promise<void> {
    const id = order.id ?? '';
    if (this.isBusy(order)) return;
    const drawnIn = keepPlace ? order.orderStatus?.id : undefined;
    this.hold(id);
    let settle = 0;
    try {
      let previous: OrderStatus | undefined;
      let sent: Order | undefined;
      const answer = await writeUnchanged(order, (current, options) => {
        previous = current.orderStatus;
        current.orderStatus = target;
        sent = current;
        return updateOrder(current, stepMap(current), options);
      });
      const after = answer.id === id ? answer : sent!;
      this.host.setState(() => takeOver(order, after));
      written(order);
      settle = SETTLE_MS;
      this.message(S.current.orderMovedToStatus(id, target.status), {
        label: S.current.undo,
        onPressed: () => void this.undo(this.cardOf(id, order), after, previous),
      });
    } catch (e) {
      // The card now shows the order as it is, with another label under the finger: the
      // double tap's second touch must not step it on from there.
      if (e instanceof OrderChangedElsewhere) settle = SETTLE_MS;
      this.failed(order, e);
    } finally {
      this.release(id, settle, drawnIn);
    }
  }

  /**
   * Sends the order's values from before the step: status, driver, hint, tax and fee, unless
   * it moved on since the step (then it is drawn as it is and nothing is sent).
   */
  private async undo(card: Order, after: Order, previous: OrderStatus | undefined): Promise<void> {
    const id = after.id ?? '';
    // Only a request on its way holds an Undo back; the step's settling time is for its button.
    if (this.busy.get(id) === Infinity) return;
    this.hold(id);
    try {
      let sent: Order | undefined;
      const answer = await writeUnchanged(after, (current, options) => {
        current.orderStatus = previous;
        sent = current;
        return updateOrder(current, stepMap(current), options);
      });
      this.host.setState(() => takeOver(card, answer.id === id ? answer : sent!));
      written(card);
      this.message(S.current.orderMovedToStatus(id, previous?.status ?? ''));
    } catch (e) {
      this.failed(card, e);
    } finally {
      this.release(id, 0);
    }
  }

  private failed(card: Order, e: unknown): void {
    log(String(e));
    if (e instanceof OrderChangedElsewhere) {
      this.host.setState(() => takeOver(card, e.current));
      this.message(S.current.orderChangedElsewhere(card.id ?? ''));
      return;
    }
    this.message(failureText(e));
  }
}
