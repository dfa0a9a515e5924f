/*
 * Lays the orders out as one column per status with draggable cards, and opens order details or
 * the finished orders in a side pane. Columns, cards and counts are worked out anew on each render
 * from the order controller and the stepper; the board itself keeps only the open pane, the
 * dragged order, the time of the last drop and whether all cards are drawn yet. A button tap and a
 * drop both end in the local `step`, which tells the owner the order was seen and then asks the
 * stepper to move it. Opening a card goes through `open` in the same way.
 */
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import HistoryIcon from '@mui/icons-material/History';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  pointerWithin,
  rectIntersection,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type Announcements,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
  type KeyboardCoordinateGetter,
} from '@dnd-kit/core';
import { startTransition, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { FIRST_FRAME_CARDS } from '../platform/navigation/frames';
import { afterShownPaint } from '../platform/storage/start_snapshot_schedule';
import { addBackInterceptor } from '../platform/navigation/back_interceptors';
import { lazyScreen } from '../platform/navigation/lazy_screen';
import { loadOnTap } from '../platform/navigation/scaffold';
import { useRoute } from '../platform/navigation/navigator';
import { boardColumns, finishedOrders, type BoardColumn } from '../controllers/order_board';
import type { OrderController } from '../controllers/order_controller';
import { nextStatus, type OrderStepController } from '../controllers/order_step_controller';
import { S, isRtl } from '../generated/l10n';
import { copyTextStyle } from '../helpers/app_config';
import { doubleToString } from '../helpers/wire_format';
import { getTotalOrdersPrice } from '../helpers/order_pricing';
import { getPrice } from '../helpers/price';
import { textStyle, useTheme } from '../helpers/theme';
import { fulfilmentText } from '../helpers/order_state';
import type { Order } from '../models/order';
import type { OrderStatus } from '../models/order_status';
import { RouteArgument } from '../models/route_argument';
import { CircularLoadingWidget } from './CircularLoadingWidget';
import { ElapsedTimeWidget } from './ElapsedTimeWidget';
import { NextStepButton } from './NextStepButton';
import { canceledBadgeColor } from './OrderItemWidget';
import { orderStateText } from '../helpers/order_state';
import { DELIVERED_STATUS_ID } from '../repository/order_repository';
import { OrderListWidget } from './OrderListWidget';

// The details screen loads with the first card opened, as its route does; the pane shows a
// spinner meanwhile.
const OrderPane = lazyScreen(() => import('../pages/order').then((m) => m.OrderWidget), <CircularLoadingWidget height={400} />);

/** Width of the side pane beside the board. */
export const BOARD_PANE_WIDTH = 380;
/** The narrowest a column gets: its card's buttons keep their 48 px. */
export const BOARD_COLUMN_MIN_WIDTH = 200;

/**
 * The keyboard's drag: left and right arrows jump to the neighbouring column, so one press
 * moves the card as far as a finger would drag it.
 */
export const columnKeys: KeyboardCoordinateGetter = (event, { currentCoordinates, context }) => {
  // Arrows mean directions on the screen, not places in the status order, so this also holds in a
  // right-to-left layout. Any other key returns `undefined` and moves nothing.
  const step = event.code === 'ArrowRight' ? 1 : event.code === 'ArrowLeft' ? -1 : 0;
  if (step === 0) return undefined;
  // Keeps the browser from also scrolling the board sideways with the arrow key.
  event.preventDefault();
  const rect = context.collisionRect;
  if (!rect) return undefined;
  const centre = rect.left + rect.width / 2;
  // Sorted by position, since the search below needs the nearest middle first. With middles at
  // 100, 310 and 520 and a card centred at 100, the right arrow finds 310 and adds 210 to x, while
  // the left arrow finds nothing below 99. The 1 px margin keeps rounding from choosing the column
  // the card is already centred on.
  const middles = [...context.droppableRects.values()].map((r) => r.left + r.width / 2).sort((a, b) => a - b);
  const target = step > 0 ? middles.find((m) => m > centre + 1) : [...middles].reverse().find((m) => m < centre - 1);
  // At the outermost column the card stays where it is.
  if (target === undefined) return currentCoordinates;
  // Only x changes, by the distance between the two middles; the card keeps its height on the
  // screen.
  return { x: currentCoordinates.x + target - centre, y: currentCoordinates.y };
};

// A finger or the mouse picks the column under it; the keyboard, the one the card lies over.
const columnUnder: CollisionDetection = (args) => {
  // The keyboard has no pointer position, so this list is empty for it. It is empty too when the
  // pointer is in the gap between two columns; then the overlap of the rectangles decides.
  const under = pointerWithin(args);
  return under.length > 0 ? under : rectIntersection(args);
};

/**
 * The drag library hands back untyped data, and the cast checks nothing: the `status` key must
 * match what `Column` registers, and `order` below what `BoardCard` registers.
 */
const statusOf = (data: unknown): OrderStatus | undefined => (data as { status?: OrderStatus } | undefined)?.status;
const orderOf = (data: unknown): Order | undefined => (data as { order?: Order } | undefined)?.order;

const announcements: Announcements = {
  onDragStart: ({ active }) => S.current.board_picked_up(active.id),
  // Over no column it returns `undefined`, which announces nothing.
  onDragOver: ({ active, over }) => (over ? S.current.board_over(active.id, statusOf(over.data.current)?.status ?? '') : undefined),
  // A drop outside the columns is announced as a return, matching `onDragEnd` in the board, which
  // then moves nothing.
  onDragEnd: ({ active, over }) =>
    over ? S.current.board_dropped(active.id, statusOf(over.data.current)?.status ?? '') : S.current.board_put_back(active.id),
  onDragCancel: ({ active }) => S.current.board_put_back(active.id),
};

interface CardProps {
  order: Order;
  /**
   * Where the step button would move the order; `undefined` leaves the button out.
   */
  next: OrderStatus | undefined;
  busy: boolean;
  highlighted: boolean;
  selected: boolean;
  onStep: (order: Order, status: OrderStatus) => void;
  onOpen: (order: Order) => void;
}

/** What a board card shows; `handle` is the drag handle, absent on the copy under the finger. */
function CardBody({ order, next, busy, highlighted, selected, onStep, onOpen, handle }: CardProps & { handle?: ReactNode }) {
  const theme = useTheme();
  // An order without food lines draws no list at all.
  const lines = order.foodOrders ?? [];
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <button
          type="button"
          className="rm-board-open"
          aria-expanded={selected}
          onClick={() => onOpen(order)}
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: 48,
            padding: 0,
            border: 0,
            background: 'none',
            font: 'inherit',
            color: 'inherit',
            textAlign: 'start',
            cursor: 'pointer',
          }}
        >
          <span style={{ display: 'block', ...textStyle(theme.textTheme.subtitle1) }}>
            {`${S.current.order_id}: `}
            <bdi>{`#${order.id ?? ''}`}</bdi>
          </span>
          <span style={{ display: 'block', ...textStyle(theme.textTheme.caption) }}>{fulfilmentText(order)}</span>
        </button>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flex: '0 0 auto' }}>
          <StateBadge order={order} />
          {highlighted && (
            <span
              className="rm-board-new"
              style={{
                padding: '2px 10px',
                borderRadius: 100,
                background: theme.accentColor.css(),
                color: theme.primaryColor.css(),
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              {S.current.board_new}
            </span>
          )}
          {getPrice(getTotalOrdersPrice(order), undefined, copyTextStyle(theme.textTheme.subtitle1, {}))}
        </div>
      </div>
      <ElapsedTimeWidget order={order} />
      {lines.length > 0 && (
        <ul style={{ margin: '6px 0 0', padding: 0, listStyle: 'none', ...textStyle(theme.textTheme.bodyText1) }}>
          {lines.map((line, i) => (
            <li key={i} style={{ display: 'flex', gap: 6 }}>
              <span style={{ flex: '0 0 auto', fontWeight: 600 }}>{`${doubleToString(line.quantity ?? 0)} ×`}</span>
              <bdi style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{line.food?.name ?? ''}</bdi>
            </li>
          ))}
        </ul>
      )}
      <div className="rm-order-actions" style={{ display: 'flex', alignItems: 'center', gap: 8, paddingTop: 8 }}>
        {next && <NextStepButton status={next} busy={busy} onPressed={(status) => onStep(order, status)} />}
        {handle}
      </div>
    </>
  );
}

/** The state of a finished order (Delivered, Canceled), as the list's badge shows it. */
function StateBadge({ order }: { order: Order }) {
  const theme = useTheme();
  // An active order gets a badge only once it is delivered; any other active order is already
  // named by its column.
  if (order.active === true && order.orderStatus?.id !== DELIVERED_STATUS_ID) return null;
  // Anything but an exact `true` counts as cancelled, a missing `active` included. An inactive
  // order whose status is Delivered therefore gets the cancelled colour.
  const canceled = order.active !== true;
  return (
    <span
      className="rm-board-state"
      style={{
        padding: '2px 10px',
        borderRadius: 100,
        background: canceled ? canceledBadgeColor : theme.accentColor.css(),
        color: canceled ? '#fff' : theme.primaryColor.css(),
        fontSize: 12,
      }}
    >
      <bdi>{orderStateText(order)}</bdi>
    </span>
  );
}

/**
 * Shared by the board cards, the copy under the finger and the history cards, which override
 * single values after spreading it. The outline is drawn inside the edge, so highlighting or
 * selecting a card moves nothing around it.
 */
function cardStyle(theme: ReturnType<typeof useTheme>, highlighted: boolean, selected: boolean) {
  return {
    position: 'relative' as const,
    padding: '10px 12px',
    marginBottom: 10,
    borderRadius: 12,
    background: theme.primaryColor.css(),
    boxShadow: `0 2px 6px ${theme.focusColor.withOpacity(0.18).css()}`,
    outline: highlighted || selected ? `3px solid ${theme.accentColor.css()}` : undefined,
    outlineOffset: -3,
    cursor: 'grab',
    // A drag selects no text on its way.
    userSelect: 'none' as const,
    // Cards far below the screen cost nothing until they scroll into view.
    contentVisibility: 'auto' as const,
    containIntrinsicSize: 'auto 170px',
  };
}

function BoardCard(props: CardProps & { justDragged: () => boolean }) {
  const theme = useTheme();
  const { order, highlighted, selected, onOpen, justDragged } = props;
  // The listeners go on the whole card, so mouse and finger can grab it anywhere. The activator
  // ref and the attributes go on the handle: keyboard drags start only there, and Enter or Space
  // on the card's other buttons still presses those buttons.
  const { setNodeRef, setActivatorNodeRef, listeners, attributes, isDragging } = useDraggable({
    id: order.id ?? '',
    data: { order },
  });
  // Clicks inside the card bubble up to here. Without the `closest` check the title button would
  // open the order twice, and the step button would open it as well as step it.
  const open = (e: MouseEvent) => {
    // Buttons act for themselves; the end of a drag is no tap.
    if ((e.target as Element).closest('button, a') || justDragged()) return;
    onOpen(order);
  };
  return (
    <article
      ref={setNodeRef}
      {...listeners}
      className={highlighted ? 'rm-board-card rm-board-card-new' : 'rm-board-card'}
      data-testid="board-card"
      data-order-id={order.id}
      onClick={open}
      style={{ ...cardStyle(theme, highlighted, selected), opacity: isDragging ? 0.35 : 1, touchAction: 'manipulation' }}
    >
      <CardBody
        {...props}
        handle={
          <IconButton
            ref={setActivatorNodeRef}
            {...attributes}
            className="rm-board-handle"
            aria-label={S.current.board_drag(order.id ?? '')}
            sx={{ width: 48, height: 48, marginInlineStart: 'auto', color: theme.hintColor.css(), cursor: 'grab' }}
          >
            <DragIndicatorIcon />
          </IconButton>
        }
      />
    </article>
  );
}

function Column({ column, children }: { column: BoardColumn; children: ReactNode }) {
  const theme = useTheme();
  const id = column.status.id ?? '';
  // The status travels with the drop target, so the drop handler reads it from the event and needs
  // no lookup by id.
  const { setNodeRef, isOver } = useDroppable({ id: `column-${id}`, data: { status: column.status } });
  // One heading id names both the section and the list inside it for screen readers.
  const heading = `rm-board-column-${id}`;
  return (
    <section
      ref={setNodeRef}
      className="rm-board-column"
      data-status-id={id}
      aria-labelledby={heading}
      style={{
        flex: '1 1 0',
        // Beside the pane the columns keep a card's width and the board scrolls sideways.
        minWidth: BOARD_COLUMN_MIN_WIDTH,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 14,
        background: (isOver ? theme.accentColor.withOpacity(0.16) : theme.focusColor.withOpacity(0.06)).css(),
        transition: 'background 120ms ease-out',
      }}
    >
      <h2
        id={heading}
        style={{
          margin: 0,
          padding: '10px 14px',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          ...textStyle(theme.textTheme.subtitle1),
          fontWeight: 600,
        }}
      >
        <bdi style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{column.status.status ?? ''}</bdi>
        <span
          className="rm-board-count"
          data-testid="column-count"
          style={{
            minWidth: 28,
            padding: '0 8px',
            borderRadius: 100,
            textAlign: 'center',
            background: theme.accentColor.css(),
            color: theme.primaryColor.css(),
            fontSize: 13,
            lineHeight: '24px',
          }}
        >
          {column.orders.length}
        </span>
      </h2>
      <div role="list" aria-labelledby={heading} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 8px 8px' }}>
        {children}
      </div>
    </section>
  );
}

export interface OrderBoardWidgetProps {
  /**
   * Supplies the orders, the statuses and the paging of older orders.
   */
  c: OrderController;
  /**
   * Decides where a card is placed, whether it is busy, and carries out the moves.
   */
  stepper: OrderStepController;
  /** Above the columns: the new-order banner, the figures. */
  top: ReactNode;
  /** The status chips, beside the history control. */
  chips: ReactNode;
  /** Orders that arrived since the manager last looked: highlighted until opened or stepped. */
  highlighted?: ReadonlySet<string>;
  /**
   * Called when an order is opened, stepped or dropped on another column. The board keeps no copy
   * of `highlighted`, so a highlight ends only when the owner passes a set without that order.
   */
  onSeen?: (order: Order) => void;
}

/**
 * One pane at a time, `undefined` meaning closed. The route argument is kept in the state so that
 * redraws of the board hand the details screen the same object.
 */
type Pane = { kind: 'order'; id: string; argument: RouteArgument } | { kind: 'history' } | undefined;

/**
 * The orders tab of a wide window: a column per live status, newest first, where a card
 * moves on with its step button or by being dragged (mouse, finger or keyboard) to another
 * column; the delivered and cancelled orders behind the history control; an order's details
 * in a pane beside the columns. Every move goes through the same stepper as the phone's cards.
 */
export function OrderBoardWidget({ c, stepper, top, chips, highlighted, onSeen }: OrderBoardWidgetProps) {
  const theme = useTheme();
  const [pane, setPane] = useState<Pane>(undefined);
  // The order drawn in the overlay; its real card stays in its column, faded, until the drag is
  // over.
  const [dragged, setDragged] = useState<Order | undefined>(undefined);
  // A ref, since the time of the last drop is only read inside click handlers and needs no redraw.
  // Clicks less than 400 ms after it are ignored: after a drop at 1000, a click at 1100 opens
  // nothing and one at 1400 does. Starting from 0 lets the first click through.
  const lastDrag = useRef(0);
  // The mouse must travel 8 px before a drag begins, so a click with a slight shake is still a
  // click.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 8 } }),
    // A short hold before a finger drags, so a swipe still scrolls the column.
    useSensor(TouchSensor, { activationConstraint: { delay: 200, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: columnKeys }),
  );
  // Columns ask the stepper where a card belongs instead of reading its status alone; this is how
  // a tapped card can keep its place while it settles.
  const columns = boardColumns(c.orders, c.orderStatuses, (order) => stepper.placedIn(order));
  // The first frame holds a screenful of each column; the others follow in slices between
  // frames (a transition), so the next frame does not wait for them.
  const [drawnAll, setDrawnAll] = useState(false);
  // Orders may arrive after the first render. Without this check the switch to drawing everything
  // would be used up on an empty board, and the first frame with cards would hold them all.
  const anyCards = columns.some((column) => column.orders.length > 0);
  useEffect(() => {
    if (drawnAll || !anyCards) return;
    // What `afterShownPaint` returns becomes the effect's cleanup.
    return afterShownPaint(() => startTransition(() => setDrawnAll(true)));
  }, [drawnAll, anyCards]);
  // Cuts only the cards drawn; the count in the column heading is taken from the full list.
  const drawn = (orders: Order[]) => (drawnAll ? orders : orders.slice(0, FIRST_FRAME_CARDS));
  // Taken from the same loaded orders as the columns, so the number on the history button grows as
  // older pages come in.
  const finished = finishedOrders(c.orders);
  const isNew = (order: Order) => highlighted?.has(order.id ?? '') ?? false;

  // Used by board and history cards alike; opening an order from the history replaces the history
  // pane with its details.
  const open = (order: Order) => {
    onSeen?.(order);
    const id = order.id ?? '';
    // Set before the code has loaded, so the pane shows its spinner at once. If loading fails, the
    // update closes the pane only when it still shows this order: with 12 tapped and then 15, a
    // late failure for 12 leaves 15 open.
    setPane({ kind: 'order', id, argument: new RouteArgument({ id: order.id }) });
    // Its code not loaded (offline): the pane closes again and the lost connection is told.
    void loadOnTap(OrderPane.preload).then((loaded) => loaded || setPane((shown) => (shown?.kind === 'order' && shown.id === id ? undefined : shown)));
  };
  // A tapped card keeps its place while it settles; a dragged one goes where it was dropped.
  const step = (order: Order, status: OrderStatus, dropped = false) => {
    onSeen?.(order);
    // The step button leaves `dropped` at false, so `keepPlace` is true; a drop passes true and
    // the card does not wait in its old column.
    void stepper.step(order, status, { keepPlace: !dropped });
  };
  const onDragStart = ({ active }: DragStartEvent) => setDragged(orderOf(active.data.current));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setDragged(undefined);
    // Noted before the early return below, because a drag that moves nothing can also end in a
    // click on the card.
    lastDrag.current = Date.now();
    const order = orderOf(active.data.current);
    const status = statusOf(over?.data.current);
    // Nothing happens on a drop outside the columns or on the column of the order's current
    // status: an order with status 3 dropped on column 3 sends no step.
    if (!order || !status || status.id === order.orderStatus?.id) return;
    // The target is the column's own status, which need not be the next one that the card's button
    // offers.
    step(order, status, true);
  };
  // Gives the column card, the dragged copy and the history card the same data. The history
  // overrides `next` with `undefined`, so finished orders get no step button.
  const cardProps = (order: Order): CardProps => ({
    order,
    next: nextStatus(order, c.orderStatuses),
    busy: stepper.isBusy(order),
    highlighted: isNew(order),
    selected: pane?.kind === 'order' && pane.id === order.id,
    onStep: step,
    onOpen: open,
  });

  const close = () => setPane(undefined);
  // The system back closes the pane first, while the board is the screen shown.
  const shown = useRoute()?.isCurrent !== false;
  // A boolean, so that going from one order to another does not remove the back interceptor and
  // add it again.
  const paneOpen = pane !== undefined;
  useEffect(() => {
    // With another screen on top the interceptor is taken off, so that a back press there does not
    // close this hidden pane.
    if (!paneOpen || !shown) return;
    return addBackInterceptor(() => {
      setPane(undefined);
      // Reports the back press as handled, so it closes the pane and does not leave the screen as
      // well.
      return true;
    });
  }, [paneOpen, shown]);
  // Heads the history pane only; the details screen receives `close` as `onClose` instead. The
  // arrow is mirrored in right-to-left languages.
  const backButton = (label: string) => (
    <IconButton aria-label={label} onClick={close} sx={{ width: 48, height: 48 }}>
      <ArrowBackIcon sx={{ color: theme.hintColor.css(), transform: isRtl() ? 'scaleX(-1)' : undefined }} />
    </IconButton>
  );

  return (
    <div className="rm-orders rm-board rm-wide" style={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: '0 0 auto' }}>{top}</div>
        <div style={{ flex: '0 0 auto', display: 'flex', alignItems: 'center', gap: 8, paddingInlineEnd: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>{chips}</div>
          <Button
            className="rm-board-history"
            variant={pane?.kind === 'history' ? 'contained' : 'outlined'}
            aria-expanded={pane?.kind === 'history'}
            startIcon={<HistoryIcon />}
            onClick={() => setPane(pane?.kind === 'history' ? undefined : { kind: 'history' })}
            sx={{ minHeight: 48, borderRadius: 100, textTransform: 'none', flex: '0 0 auto' }}
          >
            {S.current.board_history}
            <span data-testid="history-count" style={{ marginInlineStart: 8, opacity: 0.8 }}>
              {finished.length}
            </span>
          </Button>
        </div>
        <DndContext
          sensors={sensors}
          collisionDetection={columnUnder}
          onDragStart={onDragStart}
          onDragEnd={onDragEnd}
          onDragCancel={() => setDragged(undefined)}
          accessibility={{ announcements, screenReaderInstructions: { draggable: S.current.board_drag_instructions } }}
        >
          <div
            className="rm-board-columns"
            style={{ flex: 1, minHeight: 0, display: 'flex', gap: 10, padding: '4px 12px 12px', overflowX: 'auto' }}
          >
            {columns.map((column) => (
              <Column key={column.status.id} column={column}>
                {drawn(column.orders).map((order) => (
                  <div role="listitem" key={order.id}>
                    <BoardCard {...cardProps(order)} justDragged={() => Date.now() - lastDrag.current < 400} />
                  </div>
                ))}
              </Column>
            ))}
          </div>
          <DragOverlay dropAnimation={null}>
            {dragged && (
              <div style={{ ...cardStyle(theme, false, false), contentVisibility: 'visible', cursor: 'grabbing', boxShadow: '0 8px 24px rgba(0,0,0,0.25)' }}>
                <CardBody {...cardProps(dragged)} />
              </div>
            )}
          </DragOverlay>
        </DndContext>
      </div>
      {pane && (
        <aside
          className="rm-board-pane"
          aria-label={pane.kind === 'history' ? S.current.board_history : S.current.order_details}
          onKeyDown={(e) => {
            // The key is heard only while focus is inside the pane. An Escape that something
            // within has already used, and marked with `preventDefault`, leaves the pane open.
            if (e.key === 'Escape' && !e.defaultPrevented) close();
          }}
          style={{
            flex: `0 0 ${BOARD_PANE_WIDTH}px`,
            position: 'relative',
            minHeight: 0,
            borderInlineStart: `1px solid ${theme.focusColor.withOpacity(0.15).css()}`,
            background: theme.scaffoldBackgroundColor.css(),
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {pane.kind === 'order' ? (
            <OrderPane.Screen key={pane.id} routeArgument={pane.argument} onClose={close} />
          ) : (
            <>
              <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 8px', flex: '0 0 auto' }}>
                {backButton(S.current.board_close_details)}
                <h2 style={{ margin: 0, ...textStyle(theme.textTheme.headline6) }}>{S.current.board_history}</h2>
              </div>
              <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
                <OrderListWidget
                  orders={finished}
                  listKey={finished.length}
                  label={S.current.board_history}
                  // Older finished orders come a page at a time, as on the phone's list.
                  onEndReached={() => void c.loadMoreOrders()}
                  renderCard={({ order }) => (
                    <article
                      className="rm-board-card rm-board-history-card"
                      data-order-id={order.id}
                      onClick={(e) => {
                        // The same guard against double opening as on the board cards. It needs no
                        // check for a recent drag, since history cards are not draggable.
                        if (!(e.target as Element).closest('button, a')) open(order);
                      }}
                      style={{ ...cardStyle(theme, false, false), cursor: 'pointer' }}
                    >
                      <CardBody {...cardProps(order)} next={undefined} />
                    </article>
                  )}
                />
                {c.loadingMore && (
                  <div role="status" className="rm-loading-more" style={{ padding: 16, textAlign: 'center', color: theme.hintColor.css() }}>
                    {S.current.loading_more}
                  </div>
                )}
              </div>
            </>
          )}
        </aside>
      )}
    </div>
  );
}
