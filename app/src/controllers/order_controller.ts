import { ControllerMVC } from '../platform/state/controller';
import { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { log } from '../platform/log/log';
import { OfflineError } from '../platform/http/offline_http';
import { listFirstFrameCards, nextPaint } from '../platform/navigation/frames';
import { S } from '../generated/l10n';
import { newestOrderId, Order } from '../models/order';
import { OrderStatus } from '../models/order_status';
import { RouteArgument } from '../models/route_argument';
import type { Statistic } from '../models/statistic';
import type { User } from '../models/user';
import {
  OrderUnreadable,
  cancelOrder,
  getFinishedOrders,
  getLiveOrders,
  getOrder,
  getOrderStatuses,
  getOrders,
  isLiveOrder,
  ORDER_PAGE_SIZE,
  updateOrder,
} from '../repository/order_repository';
import { currentUser, getDriversOfRestaurant } from '../repository/user_repository';
import { noteOrdersListed } from './orders_listed';
import { getStatistics } from '../repository/dashboard_repository';
import { navigatorKey } from '../repository/settings_repository';
import { BackendError } from '../repository/request';
import { OrderChangedElsewhere, takeOver } from './order_change';
import type { OrderHeads } from './order_sync';

// The checks against changes made elsewhere load with the first one, not with the first screen.
const orderSync = () => import('./order_sync');

/** The status filter's entry that stands for every status. */
export const ALL_STATUSES_ID = '0';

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

/**
 * The filter after a chip tap. `nowSelected` is the chip's new state. The all-statuses chip
 * resets the filter to itself; any other chip drops it first. Tapping the all-statuses chip
 * on gives ["0", "0"], which goes to the backend as it is.
 */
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
  /** Older finished orders may follow the last page read. */
  moreOrders = false;
  /** The next page of finished orders is being read. */
  loadingMore = false;
  /** Where the next page of the current list starts. */
  private paging: { list: Order[]; statusesIds?: string[]; after?: string } | undefined;
  /** The order of the details or edit screen could not be read from the backend. */
  orderLoadFailed = false;
  /** The manager changed the edit screen's order; a change made elsewhere no longer replaces it. */
  orderEdited = false;
  /** Made for the orders tab before it is shown (orders_tab_start.ts): it reads as a shown screen would. */
  preparedAhead = false;
  /** A message of a read that failed before the screen was shown, for when it is. */
  private heldMessage: string | undefined;

  override initState(): void {
    const held = this.heldMessage;
    this.heldMessage = undefined;
    if (held !== undefined) this.scaffoldKey.showSnackBar(held);
  }

  /** A sequence that ended with an error keeps what had arrived; the manager gets one message. */
  private loadFailed(e: unknown): void {
    log(String(e));
    const message = S.current.verify_your_internet_connection;
    if (this.preparedAhead && !this.mounted) this.heldMessage = message;
    else this.scaffoldKey.showSnackBar(message);
  }

  /**
   * Reads the list for `statusesIds`: the live orders in full by ascending id, then the
   * finished ones (delivered and cancelled) newest first, a page now and the next ones as the
   * manager scrolls (`loadMoreOrders`), so no cancelled order ever stands among the orders
   * to cook. A backend that refuses or ignores those queries gets the whole list read at
   * once, as one answer, with the cancelled orders placed after the others. A reload replaces the list, so a load it overtook can no
   * longer mix orders of an old filter into the new one.
   */
  async listenForOrders({
    statusesIds,
    message,
    shownBefore,
    firstScreenfulFirst = false,
    onFirstScreenful,
    screenDrawn,
  }: {
    statusesIds?: string[];
    message?: string;
    shownBefore?: Order[];
    /** The tab's first list: its first cards are painted before the rest of a long list is read. */
    firstScreenfulFirst?: boolean;
    /** Told once a screenful of cards is in the list (the list may end before). */
    onFirstScreenful?: () => void;
    /**
     * With `firstScreenfulFirst`: settles once the screen holding the list has painted that
     * screenful where it is seen (a tab read ahead of its screen is drawn later than its cards
     * come in); without it, the next frame is taken for that.
     */
    screenDrawn?: Promise<void>;
  } = {}): Promise<void> {
    const list = this.orders;
    this.paging = undefined;
    this.moreOrders = false;
    this.loadingMore = false;
    // As many as the list draws in its first frame, known from the first order's lines.
    let firstFrame: number | undefined;
    const frameCards = (order: Order) => (firstFrame ??= listFirstFrameCards(order.foodOrders?.length));
    const screenful = async () => {
      if (list.length !== firstFrame) return;
      onFirstScreenful?.();
      if (!firstScreenfulFirst) return;
      // The rest is read once those cards are painted, not before their frame.
      await (screenDrawn ?? nextPaint());
    };
    const append = async (order: Order) => {
      // The cards past the first screenful are drawn between frames.
      if (list.length < frameCards(order)) this.setState(() => list.push(order));
      else this.setStateInBackground(() => list.push(order));
      await screenful();
    };
    // Kept copies (offline) of both parts are shown; the failure is reported after the second.
    let offline: OfflineError | undefined;
    const keepingCopies = async (read: () => Promise<void>) => {
      try {
        await read();
      } catch (e) {
        if (!(e instanceof OfflineError)) throw e;
        offline = e;
      }
    };
    try {
      let page = 'done' as PageResult;
      try {
        await keepingCopies(async () => {
          for await (const order of await getLiveOrders(statusesIds)) {
            if (list !== this.orders) return;
            if (!isLiveOrder(order)) {
              page = 'unpaged';
              break;
            }
            await append(order);
          }
        });
        if (list !== this.orders) return;
        if (page === 'done') {
          await keepingCopies(async () => {
            page = await this.readFinishedPage(list, statusesIds, undefined, append);
          });
          if (offline) page = 'done';
        }
      } catch (e) {
        if (!(e instanceof BackendError)) throw e;
        page = 'unpaged';
      }
      if (offline) throw offline;
      if (list !== this.orders) return;
      if (page === 'unpaged') {
        // Orders a paged read delivered before it broke go. A refusal delivered none: the
        // cards shown stay until the whole list's first order, and stay if it is refused too.
        if (list.length > 0) {
          this.setState(() => {
            list.length = 0;
          });
        }
        for await (const order of await getOrders(statusesIds)) {
          if (list !== this.orders) return;
          frameCards(order);
          this.setState(() => {
            placeOrder(list, order);
          });
          await screenful();
        }
        if (list.length === 0 && list === this.orders) this.setState();
      }
      this.moreOrders = page === 'more';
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
    if (list !== this.orders) return;
    // The whole list is what the manager sees: the new-order alert counts what comes after it.
    if (!statusesIds || statusesIds.every((id) => id === ALL_STATUSES_ID)) noteOrdersListed(currentUser.value.apiToken, newestOrderId(list));
    // The "loading more" row and the next page follow from here.
    if (this.moreOrders) this.setStateInBackground();
    if (message !== undefined) this.scaffoldKey.showSnackBar(message);
  }

  /**
   * Reads one page of finished orders older than `after` into `list`. An order already in
   * the list (delivered since the live part was read) is not added twice. A page that breaks
   * the query (a live order, or ids not descending below `after`) comes from a backend
   * without pages.
   */
  private async readFinishedPage(
    list: Order[],
    statusesIds: string[] | undefined,
    after: string | undefined,
    append: (order: Order) => Promise<void>,
  ): Promise<PageResult> {
    const shown = new Set(list.map((o) => o.id));
    let last = after;
    let count = 0;
    for await (const order of await getFinishedOrders({ statusesIds, after })) {
      if (list !== this.orders) return 'done';
      if (isLiveOrder(order) || (last !== undefined && !(Number(order.id) < Number(last)))) return 'unpaged';
      count++;
      last = order.id;
      if (!shown.has(order.id)) await append(order);
    }
    this.paging = { list, statusesIds, after: last };
    // More than a page: the backend ignored the limit and sent them all.
    return count === ORDER_PAGE_SIZE ? 'more' : 'done';
  }

  /** Reads the next page of finished orders, once the manager has scrolled near the end. */
  async loadMoreOrders(): Promise<void> {
    const paging = this.paging;
    if (!this.moreOrders || this.loadingMore || paging === undefined || paging.list !== this.orders) return;
    const { list, statusesIds } = paging;
    this.setState(() => {
      this.loadingMore = true;
    });
    const append = async (order: Order) => {
      this.setState(() => {
        list.push(order);
      });
    };
    let page: PageResult;
    try {
      page = await this.readFinishedPage(list, statusesIds, paging.after, append);
      if (page === 'unpaged' && list === this.orders) {
        // Pages that ignore their bound: the rest of the finished orders, newest first, from the whole list.
        const shown = new Set(list.map((o) => o.id));
        const rest: Order[] = [];
        for await (const order of await getOrders(statusesIds)) if (!isLiveOrder(order) && !shown.has(order.id)) rest.push(order);
        if (list === this.orders) for (const order of rest.sort((a, b) => Number(b.id) - Number(a.id))) await append(order);
        page = 'done';
      }
    } catch (e) {
      if (list !== this.orders) return;
      this.setState(() => {
        this.loadingMore = false;
        this.moreOrders = false;
      });
      this.loadFailed(e);
      return;
    }
    if (list !== this.orders) return;
    this.setState(() => {
      this.loadingMore = false;
      this.moreOrders = page === 'more';
    });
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
      const name = this.mounted || this.preparedAhead ? S.current.all : '';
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
    let release: (() => void) | undefined;
    let released = false;
    void orderSync().then(({ orderChanges }) => {
      if (!released) release = orderChanges.listen((heads) => void this.applyChanges(heads));
    });
    return () => {
      released = true;
      release?.();
    };
  }

  /** One check's heads applied to what this screen shows. */
  async applyChanges(heads: OrderHeads): Promise<void> {
    const shown = [...this.orders];
    if (this.order && !this.orderEdited) shown.push(this.order);
    const { followChanges } = await orderSync();
    // The manager may start editing while the order is read again: then the edits stay.
    await followChanges(shown, heads, () => this.setState(), (order) => order !== this.order || !this.orderEdited);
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
   * Back online (the orders tab): its figures, its list and its statuses (offline they came
   * from a kept copy, or not at all) load again; what it shows stays until the answers are in.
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
    this.orderStatuses = [];
    await this.listenForOrderStatus({ insertAll: true });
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
      const { writeUnchanged, orderChanges } = await orderSync();
      const answer = await writeUnchanged(order, (_, options) => updateOrder(order, order.editableMap(), options));
      // The screen now holds what it sent: a second save is checked against this write.
      if (answer.id === order.id) {
        order.dateTime = answer.dateTime;
        order.active = answer.active;
      }
      this.orderEdited = false;
      // The list or board under this screen shows the edit now, not at the next check.
      orderChanges.written(order);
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
      const { writeUnchanged } = await orderSync();
      const answer = await writeUnchanged(order, (_, options) => cancelOrder(order, options));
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
    // The list or board under this screen shows the cancel now, not at the next check.
    void orderSync().then(({ orderChanges }) => orderChanges.written(order));
    this.scaffoldKey.showSnackBar(S.current.orderIdHasBeenCanceled(order.id));
  }
}

/** What reading a page of finished orders found: more to come, the end, or a backend without pages. */
type PageResult = 'more' | 'done' | 'unpaged';

/** The text of an error as the manager sees it: the backend's message for a refused write. */
function errorText(e: unknown): string {
  if (e instanceof BackendError || e instanceof OfflineError) return e.message;
  if (e instanceof OrderUnreadable) return S.current.verify_your_internet_connection;
  return String(e);
}
