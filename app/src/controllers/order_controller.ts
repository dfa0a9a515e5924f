import { ControllerMVC } from '../platform/state/controller';
import { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { log } from '../platform/log/log';
import { OfflineError } from '../platform/http/offline_http';
import { FIRST_FRAME_CARDS, nextPaint } from '../platform/navigation/frames';
import { S } from '../generated/l10n';
import { Order } from '../models/order';
import { OrderStatus } from '../models/order_status';
import { RouteArgument } from '../models/route_argument';
import type { Statistic } from '../models/statistic';
import type { User } from '../models/user';
import { OrderUnreadable, cancelOrder, getOrder, getOrderStatuses, getOrders, updateOrder } from '../repository/order_repository';
import { getDriversOfRestaurant } from '../repository/user_repository';
import { getStatistics } from '../repository/dashboard_repository';
import { navigatorKey } from '../repository/settings_repository';
import { BackendError } from '../repository/request';
import { OrderChangedElsewhere, followChanges, orderChanges, readUnchanged, takeOver, type OrderHeads } from './order_sync';

/** The status filter's entry that stands for every status. */
export const ALL_STATUSES_ID = '0';

/**
 * The filter after a chip tap. `nowSelected` is the chip's new state. The all-statuses chip
 * resets the filter to itself; any other chip drops it first. Tapping the all-statuses chip
 * on gives ["0", "0"], which goes to the backend as it is.
 */
/**
 * Puts an arriving order into a list in which cancelled orders come after the live ones of
 * the same filter: a cancelled order must never look like the newest order to cook.
 */
export function placeOrder(list: Order[], order: Order): void {
  if (order.active === false) {
    list.push(order);
    return;
  }
  const firstCanceled = list.findIndex((o) => o.active === false);
  if (firstCanceled < 0) list.push(order);
  else list.splice(firstCanceled, 0, order);
}

export function toggleStatusFilter(selected: readonly string[] | undefined, id: string, nowSelected: boolean): string[] {
  let next = id === ALL_STATUSES_ID ? [ALL_STATUSES_ID] : (selected ?? []).filter((s) => s !== ALL_STATUSES_ID);
  if (nowSelected) next = [...next, id];
  else next = next.filter((s) => s !== id);
  return next;
}

/** The state of the orders, order details and order edit screens. */
export class OrderController extends ControllerMVC {
  order: Order | undefined;
  orders: Order[] = [];
  orderStatuses: OrderStatus[] = [];
  drivers: User[] = [];
  selectedStatuses: string[] | undefined;
  statistics: Statistic[] = [];
  scaffoldKey = new ScaffoldKey();
  /** The order of the details or edit screen could not be read from the backend. */
  orderLoadFailed = false;
  /** The manager changed the edit screen's order; a change made elsewhere no longer replaces it. */
  orderEdited = false;

  /** A sequence that ended with an error keeps what had arrived; the manager gets one message. */
  private loadFailed(e: unknown): void {
    log(String(e));
    this.scaffoldKey.showSnackBar(S.current.verify_your_internet_connection);
  }

  /**
   * Appends the orders to the list it was started for. A reload replaces the list, so a
   * load it overtook can no longer mix orders of an old filter into the new one.
   */
  async listenForOrders({
    statusesIds,
    message,
    shownBefore,
    firstScreenfulFirst = false,
  }: {
    statusesIds?: string[];
    message?: string;
    shownBefore?: Order[];
    /** The tab's first list: its first cards are painted before the rest of a long list is read. */
    firstScreenfulFirst?: boolean;
  } = {}): Promise<void> {
    const list = this.orders;
    try {
      const stream = await getOrders(statusesIds);
      for await (const order of stream) {
        if (list !== this.orders) return;
        this.setState(() => {
          placeOrder(list, order);
        });
        if (firstScreenfulFirst && list.length === FIRST_FRAME_CARDS) {
          await nextPaint();
          if (list !== this.orders) return;
        }
      }
    } catch (e) {
      if (list !== this.orders) return;
      // A reload that got nothing (offline) keeps the orders the manager was looking at.
      if (list.length === 0 && shownBefore !== undefined && shownBefore.length > 0) {
        this.setState(() => {
          this.orders = shownBefore;
        });
      }
      this.loadFailed(e);
      return;
    }
    if (message !== undefined && list === this.orders) this.scaffoldKey.showSnackBar(message);
  }

  async listenForOrder({ id, withDrivers = false }: { id?: string; withDrivers?: boolean } = {}): Promise<void> {
    this.orderLoadFailed = false;
    try {
      const stream = await getOrder(id);
      for await (const order of stream) {
        this.setState(() => {
          this.order = order;
        });
      }
    } catch (e) {
      this.setState(() => (this.orderLoadFailed = true));
      this.loadFailed(e);
      return;
    }
    if (withDrivers) await this.listenForDrivers();
  }

  async listenForDrivers(): Promise<void> {
    const lines = this.order?.foodOrders ?? [];
    if (lines.length === 0) return;
    const restaurantId = lines[0].food?.restaurant?.id ?? '0';
    try {
      const stream = await getDriversOfRestaurant(restaurantId);
      for await (const driver of stream) {
        this.setState(() => {
          this.drivers.push(driver);
        });
      }
    } catch (e) {
      this.loadFailed(e);
    }
  }

  async listenForOrderStatus({ insertAll }: { insertAll?: boolean } = {}): Promise<void> {
    let failed = false;
    try {
      const stream = await getOrderStatuses();
      for await (const status of stream) {
        this.setState(() => {
          this.orderStatuses.push(status);
        });
      }
    } catch (e) {
      this.loadFailed(e);
      failed = true;
    }
    // Offline the statuses come from their kept copy and the read still ends as failed: the
    // chips are those of the copy, the all-statuses one included.
    if (failed && this.orderStatuses.length === 0) return;
    if (insertAll === true) {
      // No redraw: the entry shows with the screen's next one.
      const name = this.mounted ? S.current.all : '';
      this.orderStatuses.unshift(OrderStatus.fromJSON({ id: ALL_STATUSES_ID, status: name }));
    }
  }

  async listenForStatistics({ shownBefore }: { shownBefore?: Statistic[] } = {}): Promise<void> {
    const list = this.statistics;
    try {
      const stream = await getStatistics();
      for await (const statistic of stream) {
        if (list !== this.statistics) return;
        this.setState(() => {
          list.push(statistic);
        });
      }
    } catch (e) {
      if (list !== this.statistics) return;
      if (list.length === 0 && shownBefore !== undefined && shownBefore.length > 0) {
        this.setState(() => {
          this.statistics = shownBefore;
        });
      }
      this.loadFailed(e);
    }
  }

  /**
   * Follows changes made elsewhere while the screen is shown: a changed order is read again
   * and drawn in place (its card keeps its place and whether it is opened). The edit screen's
   * order is replaced only while the manager has changed nothing on it. Returns the release.
   */
  watchChanges(): () => void {
    return orderChanges.listen((heads) => void this.applyChanges(heads));
  }

  /** One check's heads applied to what this screen shows. */
  async applyChanges(heads: OrderHeads): Promise<void> {
    const shown = [...this.orders];
    if (this.order && !this.orderEdited) shown.push(this.order);
    await followChanges(shown, heads, () => this.setState());
  }

  /** The order moved on: it is drawn as it is now and the manager is told, in one line. */
  private changedElsewhere(shown: Order, e: OrderChangedElsewhere): void {
    this.setState(() => {
      takeOver(shown, e.current);
      if (shown === this.order) this.orderEdited = false;
    });
    this.scaffoldKey.showSnackBar(S.current.orderChangedElsewhere(shown.id ?? ''));
  }

  /**
   * Back online: the tab loads its figures, its list and, when they came from a kept copy or
   * not at all, its statuses again; what it shows stays until the new answers are in.
   */
  reloadAfterReconnect(): void {
    const orders = this.orders;
    const statistics = this.statistics;
    this.orders = [];
    this.statistics = [];
    void this.listenForStatistics({ shownBefore: statistics });
    void this.listenForOrders({ statusesIds: this.selectedStatuses, shownBefore: orders });
    void this.reloadStatuses();
  }

  private async reloadStatuses(): Promise<void> {
    const shown = this.orderStatuses;
    const withAll = shown.some((s) => s.id === ALL_STATUSES_ID);
    this.orderStatuses = [];
    await this.listenForOrderStatus({ insertAll: withAll || shown.length === 0 });
    if (this.orderStatuses.length === 0) this.setState(() => (this.orderStatuses = shown));
    else this.setState();
  }

  /** Reloads the list for a new filter; a load still running stops adding to it. */
  selectStatus(statusesIds: string[]): Promise<void> {
    this.orders = [];
    return this.listenForOrders({ statusesIds });
  }

  /** Starts both reloads and completes at once, so the pull-down indicator closes right away. */
  async refreshOrders(): Promise<void> {
    const orders = this.orders;
    const statistics = this.statistics;
    this.orders = [];
    this.statistics = [];
    void this.listenForStatistics({ shownBefore: statistics });
    void this.listenForOrders({
      statusesIds: this.selectedStatuses,
      message: S.current.order_refreshed_successfuly,
      shownBefore: orders,
    });
  }

  /**
   * Sends the edit. A refused or unsent edit is reported and leaves the order as the manager
   * left it, so it can be corrected and sent again.
   */
  async doUpdateOrder(order: Order): Promise<void> {
    try {
      // Written elsewhere after this screen loaded it: sending would undo that.
      await readUnchanged(order);
      const answer = await updateOrder(order);
      // The screen now holds what it sent: a second save is checked against this write.
      if (answer.id === order.id) {
        order.dateTime = answer.dateTime;
        order.active = answer.active;
      }
      this.orderEdited = false;
    } catch (e) {
      log(String(e));
      if (e instanceof OrderChangedElsewhere) {
        this.changedElsewhere(order, e);
        return;
      }
      this.scaffoldKey.showSnackBar(
        e instanceof BackendError && e.message !== '' ? e.message : S.current.verify_your_internet_connection,
      );
      return;
    }
    void navigatorKey.currentState?.pushNamed('/OrderDetails', new RouteArgument({ id: (this.order ?? order).id }));
    this.scaffoldKey.showSnackBar(S.current.thisOrderUpdatedSuccessfully);
  }

  async doCancelOrder(order: Order): Promise<void> {
    try {
      await readUnchanged(order);
      const answer = await cancelOrder(order);
      if (answer.id === order.id) order.dateTime = answer.dateTime;
    } catch (e) {
      if (e instanceof OrderChangedElsewhere) {
        this.changedElsewhere(order, e);
        return;
      }
      this.scaffoldKey.showSnackBar(errorText(e));
      return;
    }
    this.setState(() => {
      order.active = false;
    });
    this.scaffoldKey.showSnackBar(S.current.orderIdHasBeenCanceled(order.id));
  }
}

/** The text of an error as the manager sees it: the backend's message for a refused write. */
function errorText(e: unknown): string {
  if (e instanceof BackendError || e instanceof OfflineError) return e.message;
  if (e instanceof OrderUnreadable) return S.current.verify_your_internet_connection;
  return String(e);
}
