import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ALL_STATUSES_ID, OrderController, toggleStatusFilter } from '../controllers/order_controller';
import { EmptyOrdersWidget } from '../elements/EmptyOrdersWidget';
import { loadedNewOrderAlert } from '../controllers/new_order_alert_start';
import { OrderStepController, nextStatus } from '../controllers/order_step_controller';
import { OrderItemWidget } from '../elements/OrderItemWidget';
import { OrderListWidget } from '../elements/OrderListWidget';
import type { OrderBoardWidgetProps } from '../elements/OrderBoardWidget';
import { useRoute } from '../platform/navigation/navigator';
import { isWideWindow, useWideLayout } from '../helpers/wide_layout';
import { TabAppBar } from '../elements/TabAppBar';
import { StatisticsCarouselWidget } from '../elements/StatisticsCarouselWidget';
import { S } from '../generated/l10n';
import { useTheme } from '../helpers/theme';
import { withMaterial } from '../helpers/material_scope';
import type { Order } from '../models/order';
import type { OrderStatus } from '../models/order_status';
import { RefreshIndicator } from '../platform/navigation/refresh_indicator';
import { Scaffold } from '../platform/navigation/scaffold';
import type { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { useController, useListenable, useOnReconnect } from '../platform/state/use_controller';
import { setting } from '../repository/settings_repository';
import { currentUser } from '../repository/user_repository';
import { offlineState } from '../platform/http/connectivity';
import { TapTarget } from '../platform/navigation/tap_target';
import { afterShownPaint, dismissSnapshotWhenDrawn, scheduleSnapshot, startWhenShown } from '../platform/storage/start_snapshot_schedule';
import { lazyScreen } from '../platform/navigation/lazy_screen';
import { takePreparedOrdersTab } from '../controllers/orders_tab_start';
import { Spinner } from '../platform/navigation/spinner';

// The board (and its drag library) is for wide windows only: a phone's first load goes without
// it, and a tablet asks for it as soon as this code runs.
const board = lazyScreen<OrderBoardWidgetProps>(
  withMaterial(() => import('../elements/OrderBoardWidget').then((m) => m.OrderBoardWidget)),
  <div role="progressbar" aria-label="loading" style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
    <Spinner aria-hidden="true" />
  </div>,
);
const OrderBoardWidget = board.Screen;
if (isWideWindow()) void board.preload().catch(() => undefined);

// The banner shows once the new-order alert's code has loaded, after the first screen.
const NewOrderBanner = lazyScreen(withMaterial(() => import('../elements/NewOrderBanner').then((m) => m.NewOrderBanner))).Screen;

/** Height of the filter bar, kept while the statuses have not arrived. */
export const filterBarHeight = 52;

// Each reload makes a new list; cards are keyed by list and place, so the first card of a
// new list starts opened even when it shows an order that was further down before.
const listIds = new WeakMap<Order[], number>();
let nextListId = 1;
function listId(list: Order[]): number {
  let id = listIds.get(list);
  if (id === undefined) {
    id = nextListId++;
    listIds.set(list, id);
  }
  return id;
}

function StatusChips({ c }: { c: OrderController }) {
  if (c.orderStatuses.length === 0) {
    return <div className="rm-status-filter" style={{ height: filterBarHeight }} />;
  }
  const tap = (status: OrderStatus, nowSelected: boolean) => {
    c.setState(() => {
      c.selectedStatuses = toggleStatusFilter(c.selectedStatuses, status.id ?? '', nowSelected);
      void c.selectStatus(c.selectedStatuses);
    });
  };
  return (
    <div
      className="rm-status-filter"
      role="group"
      aria-label={S.current.orderStatus}
      style={{
        height: filterBarHeight,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 20px',
        overflowX: 'auto',
        overflowY: 'hidden',
        whiteSpace: 'nowrap',
        scrollbarWidth: 'none',
      }}
    >
      {c.orderStatuses.map((status, i) => {
        const selected = (c.selectedStatuses ?? []).includes(status.id ?? '');
        // Material's chip drawn by the static sheet (index.css): the first screen inserts no
        // style rules for it.
        return (
          <TapTarget
            key={`${i}-${status.id}`}
            component="div"
            className="rm-chip"
            aria-pressed={selected}
            onClick={() => tap(status, !selected)}
          >
            <span className="rm-chip-label">
              <bdi>{status.status ?? ''}</bdi>
            </span>
          </TapTarget>
        );
      })}
    </div>
  );
}

/** Under the cards while the next page of finished orders is read. */
function LoadingMoreRow() {
  const theme = useTheme();
  return (
    <div role="status" className="rm-loading-more" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 16, color: theme.hintColor.css() }}>
      <Spinner size={18} aria-hidden="true" color={theme.accentColor.css()} />
      <span>{S.current.loading_more}</span>
    </div>
  );
}

/** The orders tab: dashboard figures, the status filter and the manager's orders. */
export function OrdersWidget({ parentScaffoldKey }: { parentScaffoldKey?: ScaffoldKey }) {
  // At a start the tab's reads were taken while the splash was shown (orders_tab_start.ts).
  const [prepared] = useState(() => takePreparedOrdersTab(currentUser.value.apiToken));
  const c = useController(() => prepared?.controller ?? new OrderController());
  const [stepper] = useState(() => new OrderStepController(c));
  const theme = useTheme();
  const wide = useWideLayout();
  useListenable(setting);
  useLayoutEffect(() => {
    // The start's last-known screen gives way once this list has drawn, or has nothing to draw.
    const orders = prepared?.orders ?? c.listenForOrders({ firstScreenfulFirst: true });
    void orders.finally(() => dismissSnapshotWhenDrawn());
    if (prepared) {
      // Not cancelled with the tab: the list's reading goes on to its end.
      afterShownPaint(prepared.drawn);
      // Opened without its first cards (the splash waited for them long enough): the picture,
      // inert over the whole window, would take every tap until a slow read ends.
      if (c.orders.length === 0) dismissSnapshotWhenDrawn();
      return;
    }
    void c.listenForStatistics();
    void c.listenForOrderStatus({ insertAll: true });
    c.selectedStatuses = [ALL_STATUSES_ID];
  }, [c, prepared]);
  // Changes made on another phone or by the backend redraw their cards in place.
  useEffect(() => startWhenShown(() => c.watchChanges()), [c]);
  useOnReconnect(() => c.reloadAfterReconnect());
  useEffect(() => () => stepper.dispose(), [stepper]);
  // The screen stays lit while this tab is the screen shown (not under a pushed one).
  const route = useRoute();
  const shown = route?.isCurrent !== false;
  useEffect(() => {
    if (!shown) return;
    // Its code (the wake lock, the stored setting) loads after the first screen.
    return startWhenShown(() => {
      let release: (() => void) | undefined;
      let left = false;
      import('../controllers/keep_screen_on').then(
        ({ holdScreenOn, loadKeepScreenOn }) => {
          void loadKeepScreenOn();
          if (!left) release = holdScreenOn();
        },
        () => undefined,
      );
      return () => {
        left = true;
        release?.();
      };
    });
  }, [shown]);

  // After the banner's tap, the newest order is brought to the top once it has arrived.
  const content = useRef<HTMLDivElement>(null);
  // Pictures and figures above may still arrive and push it down: it is kept in view for a
  // moment, until the manager touches the list.
  const scrollTo = useRef<number | undefined>(undefined);
  const keeping = useRef(false);
  useLayoutEffect(() => {
    const id = scrollTo.current;
    if (id === undefined || keeping.current) return;
    const card = content.current?.querySelector(`[data-order-id="${id}"]`);
    if (!card) return;
    const until = Date.now() + 1500;
    keeping.current = true;
    const keep = () => {
      if (scrollTo.current === id && Date.now() < until) {
        card.scrollIntoView?.({ block: 'start' });
        requestAnimationFrame(keep);
        return;
      }
      if (scrollTo.current === id) scrollTo.current = undefined;
      keeping.current = false;
    };
    keep();
  });
  useListenable(loadedNewOrderAlert);
  const newOrderAlert = loadedNewOrderAlert.value;
  const showNewOrders = () => {
    newOrderAlert?.acknowledge();
    scrollTo.current = newOrderAlert?.newestId;
    void c.refreshOrders();
  };

  // On the board a new order lands at the top of its column by itself, highlighted until it
  // is opened or stepped; the banner and chime go on as on the phone.
  const [arrived, setArrived] = useState<ReadonlySet<string>>(() => new Set());
  const seenUpTo = useRef<number | undefined>(undefined);
  const takeNew = () => {
    const newest = newOrderAlert?.newestId;
    if (newest === undefined) return;
    // The board's own code (loaded with it) finds the arrivals.
    void import('../controllers/order_board').then(async ({ newestShownId, takeArrivals }) => {
      const after = Math.max(seenUpTo.current ?? -1, newestShownId(c.orders));
      seenUpTo.current = Math.max(seenUpTo.current ?? -1, newest);
      if (newest <= after) return;
      const ids = await takeArrivals(c, after, newest);
      if (ids.length > 0 && c.mounted) setArrived((was) => new Set([...was, ...ids]));
    });
  };
  const takeNewRef = useRef(takeNew);
  takeNewRef.current = takeNew;
  useEffect(() => {
    if (!wide || !newOrderAlert) return;
    const onCount = () => takeNewRef.current();
    newOrderAlert.count.addListener(onCount);
    return () => newOrderAlert.count.removeListener(onCount);
  }, [wide, newOrderAlert]);
  const seen = (order: Order) => {
    if (!arrived.has(order.id ?? '')) return;
    setArrived((was) => new Set([...was].filter((id) => id !== order.id)));
  };

  // The first card drawn replaces the start's last-known screen; what the manager sees, read
  // fresh, becomes the next start's.
  const hasCards = c.orders.length > 0;
  useLayoutEffect(() => {
    if (!hasCards) return;
    return dismissSnapshotWhenDrawn();
  }, [hasCards]);
  // Taken again only when what it pictures changes, not at every redraw of the tab.
  const shownOrders = c.orders;
  const shownCount = c.orders.length;
  const shownFigures = c.statistics;
  useLayoutEffect(() => {
    if (shownCount === 0 || offlineState.value !== undefined) return;
    scheduleSnapshot(currentUser.value.id, S.current.updating);
  }, [shownOrders, shownCount, shownFigures]);

  const appName = setting.value.appName;
  const list = c.orders;
  const key = listId(list);
  return (
    <Scaffold
      scaffoldKey={c.scaffoldKey}
      bodyScrolls={false}
      appBar={
<TabAppBar parentScaffoldKey={parentScaffoldKey} title={<bdi>{appName || S.current.home}</bdi>} />
      }
      body={
        wide ? (
          <OrderBoardWidget
            c={c}
            stepper={stepper}
            top={
              <>
                {newOrderAlert && (
                  <NewOrderBanner
                    alert={newOrderAlert}
                    onTap={() => {
                      newOrderAlert.acknowledge();
                      takeNew();
                    }}
                  />
                )}
                <StatisticsCarouselWidget statistics={c.statistics} />
              </>
            }
            chips={<StatusChips c={c} />}
            highlighted={arrived}
            onSeen={seen}
          />
        ) : (
          <RefreshIndicator
            onRefresh={() => {
              newOrderAlert?.acknowledge();
              return c.refreshOrders();
            }}
            color={theme.accentColor.css()}
          >
            <div className="rm-orders" ref={content} style={{ paddingBottom: 10 }} onPointerDown={() => (scrollTo.current = undefined)}>
              {newOrderAlert && <NewOrderBanner alert={newOrderAlert} onTap={showNewOrders} />}
              <StatisticsCarouselWidget statistics={c.statistics} />
              <StatusChips c={c} />
              {list.length === 0 ? (
                <EmptyOrdersWidget key={key} />
              ) : (
                <OrderListWidget
                  orders={list}
                  listKey={key}
                  label={S.current.orders}
                  reveal={scrollTo.current === undefined ? undefined : String(scrollTo.current)}
                  onEndReached={() => void c.loadMoreOrders()}
                  renderCard={({ order, expanded, onExpandedChange }) => (
                    <OrderItemWidget
                      expanded={expanded}
                      onExpandedChange={onExpandedChange}
                      order={order}
                      onCanceled={(o) => void c.doCancelOrder(o)}
                      nextStatus={nextStatus(order, c.orderStatuses)}
                      onNextStep={(o, status) => void stepper.step(o, status)}
                      stepBusy={stepper.isBusy(order)}
                    />
                  )}
                />
              )}
              {c.loadingMore && <LoadingMoreRow />}
            </div>
          </RefreshIndicator>
        )
      }
    />
  );
}
