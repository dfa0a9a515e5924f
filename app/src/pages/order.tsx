/*
 * Shows one order, loaded through its controller and read again from it on every render. Until the
 * order arrives there is a spinner, an empty bottom panel and a fixed app bar; afterwards the app
 * bar moves into the scrolling body, where it can slide away above the sticky tabs. The customer
 * tab can start a chat, for which a new conversation is assembled from the order and passed along
 * as a route argument. Amounts come from the pricing helpers, and the order itself decides whether
 * it may be edited or cancelled.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { OrderController } from '../controllers/order_controller';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { DrawerWidget } from '../elements/DrawerWidget';
import { FoodOrderItemWidget } from '../elements/FoodOrderItemWidget';
import { showCancelOrderDialog, taxLabel } from '../elements/OrderItemWidget';
import { BackOrMenuButton } from '../elements/BackOrMenuButton';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import { PrintTicketButton } from '../elements/KitchenTicket';
import { S, isRtl } from '../generated/l10n';
import { copyTextStyle } from '../helpers/app_config';
import { formatDate } from '../helpers/date_format';
import { getPrice } from '../helpers/price';
import { getSubTotalOrdersPrice, getTaxOrder, getTotalOrdersPrice } from '../helpers/order_pricing';
import { textStyle, useTheme } from '../helpers/theme';
import { Conversation } from '../models/conversation';
import { FINAL_STATUS_ID, type Order } from '../models/order';
import { RouteArgument } from '../models/route_argument';
import { AppBar } from '../platform/navigation/app_bar';
import { Scaffold } from '../platform/navigation/scaffold';
import { useController, useOnReconnect } from '../platform/state/use_controller';
import { navigatorKey } from '../repository/settings_repository';
import { orderStateText } from '../helpers/order_state';

/**
 * Cuts text off after two lines with an ellipsis; the clamp needs all four properties together.
 * The const assertion keeps the literal types that React's style type asks for.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** The dialler address for a phone text; an empty phone gives "tel:" alone. */
export function telAddress(phone: string | undefined): string {
  // The text is inserted as it is, without removing spaces: "+1 555 0401" becomes "tel:+1 555
  // 0401".
  return `tel:${phone ?? ''}`;
}

/**
 * The chat with the order's customer and the users of the restaurant of its first dish,
 * who show with the restaurant's picture. None when the order has no lines.
 */
export function conversationForOrder(order: Order): Conversation | undefined {
  // Only the first line is consulted, even when later lines belong to another restaurant. A gap
  // anywhere along the chain, be it no lines, no food or no restaurant, ends in undefined.
  const restaurant = order.foodOrders?.[0]?.food?.restaurant;
  if (!restaurant) return undefined;
  const staff = restaurant.users ?? [];
  // Writes to the order's own user objects, not to copies, so these users carry the restaurant's
  // picture wherever the same order is used afterwards. The customer is not in this list and keeps
  // their own picture.
  for (const user of staff) user.image = restaurant.image;
  // The customer comes first, then the staff: customer 7 with managers 1 and 11 gives 7, 1, 11.
  // Both branches build a new array, so the restaurant's own list is not shared with the
  // conversation.
  const users = order.user ? [order.user, ...staff] : [...staff];
  return new Conversation(users, restaurant.name);
}

/** The order's header, shared by the details and edit screens. */
export function OrderHeaderCard({ order }: { order: Order }) {
  const theme = useTheme();
  // The number of order lines, whatever their quantities: one line of 2 and one of 1 count as 2.
  const lines = order.foodOrders?.length ?? 0;
  return (
    <div
      className="rm-order-header"
      data-testid="order-header"
      style={{
        margin: '10px 20px',
        padding: '14px 16px',
        borderRadius: 6,
        background: theme.primaryColor.withOpacity(0.9).css(),
        boxShadow: `0 2px 5px ${theme.focusColor.withOpacity(0.15).css()}`,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...textStyle(theme.textTheme.headline4), ...twoLines }}>
          {`${S.current.order_id}: `}
          <bdi>{`#${order.id ?? ''}`}</bdi>
        </div>
        <div style={{ ...textStyle(theme.textTheme.caption), ...twoLines }}>
          <bdi>{orderStateText(order)}</bdi>
        </div>
        <div style={textStyle(theme.textTheme.caption)}>
          <bdi>{order.dateTime ? formatDate(order.dateTime, 'yyyy-MM-dd HH:mm') : ''}</bdi>
        </div>
      </div>
      <div style={{ flex: '0 0 auto', maxWidth: '50%', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        {getPrice(getTotalOrdersPrice(order), undefined, theme.textTheme.headline2)}
        <div style={textStyle(theme.textTheme.caption)}>
          <bdi>{order.payment?.method || S.current.cash_on_delivery}</bdi>
        </div>
        <div style={textStyle(theme.textTheme.caption)}>
          {`${S.current.items}:`}
          <bdi>{lines}</bdi>
        </div>
      </div>
    </div>
  );
}

/**
 * One caption and value of the customer tab. The box at the end keeps its 48 pixels even without a
 * button, so the address row lines up with the rows that have one.
 */
function CustomerRow({ caption, value, button }: { caption: string; value: string; button?: ReactNode }) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 20px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={textStyle(theme.textTheme.caption)}>{caption}</div>
        {/* Names, addresses and phone numbers keep their own direction in any language. */}
        <div style={textStyle(theme.textTheme.bodyText1)}>
          <bdi>{value}</bdi>
        </div>
      </div>
      <div style={{ width: 48, height: 48, flex: '0 0 auto' }}>{button}</div>
    </div>
  );
}

/**
 * The hover rule repeats the background because the Material button would otherwise swap in its
 * own hover colour.
 */
function roundButtonSx(color: string, background: string) {
  return { width: 48, height: 48, color, backgroundColor: background, '&:hover': { backgroundColor: background } };
}

/**
 * A label with its amount at the far end. The label takes the free width and may shrink, so a long
 * translation wraps and leaves the amount in place. The order tests find an amount through the
 * label's parent, so the two must stay within the same row element.
 */
function AmountRow({ label, amount, large = false }: { label: string; amount: number; large?: boolean }) {
  const theme = useTheme();
  const role = large ? theme.textTheme.headline4 : theme.textTheme.bodyText1;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0, ...textStyle(role) }}>{label}</div>
      {getPrice(amount, undefined, large ? copyTextStyle(theme.textTheme.headline4, {}) : theme.textTheme.subtitle1)}
    </div>
  );
}

/** The fixed panel of amounts and actions; empty until the order has arrived. */
function BottomPanel({ c }: { c: OrderController }) {
  // Has no subscription of its own and is redrawn only because OrderWidget is. The controller
  // remains the same object while its order changes, so wrapping this component in memo would
  // leave it showing old amounts.
  const theme = useTheme();
  const order = c.order;
  // Keeps the same class as the filled panel, so the element can be found before there is anything
  // in it.
  if (!order) return <div className="rm-order-panel" />;
  // Affects only the divider above the buttons. Whether they can be used is up to canEditOrder and
  // canCancelOrder, which is why a cancelled order still has the divider.
  const delivered = order.orderStatus?.id === FINAL_STATUS_ID;
  // Material buttons show their text in capitals by default; textTransform leaves the translated
  // labels as written.
  const pill = { borderRadius: 100, textTransform: 'none', paddingInline: '20px' } as const;
  return (
    <div
      className="rm-order-panel"
      style={{
        padding: '15px 20px',
        background: theme.primaryColor.css(),
        borderRadius: '20px 20px 0 0',
        boxShadow: `0 -2px 5px ${theme.focusColor.withOpacity(0.15).css()}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      <AmountRow label={S.current.subtotal} amount={getSubTotalOrdersPrice(order)} />
      <AmountRow label={S.current.delivery_fee} amount={order.deliveryFee ?? 0} />
      <AmountRow label={taxLabel(order)} amount={getTaxOrder(order)} />
      <Divider sx={{ my: 0.5 }} />
      <AmountRow label={S.current.total} amount={getTotalOrdersPrice(order)} large />
      {!delivered && <Divider data-testid="actions-divider" sx={{ my: 0.5 }} />}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10 }}>
        {order.canEditOrder() && (
          <Button
            variant="outlined"
            sx={pill}
            onClick={() => void navigatorKey.currentState?.pushNamed('/OrderEdit', new RouteArgument({ id: order.id }))}
          >
            {S.current.edit}
          </Button>
        )}
        <Button
          variant="outlined"
          sx={pill}
          disabled={!order.canCancelOrder()}
          onClick={() => void showCancelOrderDialog(order, (o) => void c.doCancelOrder(o))}
        >
          {S.current.cancel}
        </Button>
      </div>
    </div>
  );
}

/** Hides the bar while scrolling down and brings it back on the way up. */
function useFloatingBar(): { visible: boolean; onScroll: (e: UIEvent<HTMLElement>) => void } {
  const [visible, setVisible] = useState(true);
  // The previous scroll position is kept in a ref because a change to it alone needs no redraw.
  const last = useRef(0);
  // Compares each scroll event with the one before. Moving from 100 to 110 hides the bar, and from
  // 110 back to 105 shows it again; a step of 4 pixels or less, such as 100 to 103, changes
  // nothing, so small jitters don't make it flicker.
  const onScroll = (e: UIEvent<HTMLElement>) => {
    const top = e.currentTarget.scrollTop;
    const delta = top - last.current;
    // Updated on every event, including those too small to count, so the thresholds apply to a
    // single step and not to the distance since the last change.
    last.current = top;
    // Checked first, so near the top the bar shows in whichever direction the user scrolls. The
    // tab strip uses the same 56 as its offset below the visible bar.
    if (top <= 56) setVisible(true);
    else if (delta > 4) setVisible(false);
    else if (delta < -4) setVisible(true);
  };
  return { visible, onScroll };
}

/**
 * One order in full: header, its dishes and its customer, amounts and actions. Beside the
 * orders board it shows in a pane, with a back button that closes the pane (`onClose`).
 */
export function OrderWidget({ routeArgument, onClose }: { routeArgument?: RouteArgument; onClose?: () => void }) {
  // The factory supplies the controller that the effects below depend on; a different controller
  // would make them run again.
  const c = useController(() => new OrderController());
  const theme = useTheme();
  const [tabIndex, setTabIndex] = useState(0);
  const bar = useFloatingBar();
  // Runs again whenever routeArgument is a different object, even one with the same id. A parent
  // that keeps this screen open should pass the same instance between renders, or the order is
  // requested again each time.
  useLayoutEffect(() => {
    void c.listenForOrder({ id: routeArgument?.id });
  }, [c, routeArgument]);
  // The arrow function returns the result of watchChanges, which React then calls as the cleanup
  // when the screen goes away. Adding braces without a return would leave the watch running.
  useEffect(() => c.watchChanges(), [c]);
  // Asks for the order again once the connection is back, with the id from the current route
  // argument.
  useOnReconnect(() => void c.listenForOrder({ id: routeArgument?.id }));

  const order = c.order;
  // Built once per render and used in one of two places: the scaffold's bar slot while loading, or
  // the sticky box inside the scrolling body once there is an order. With onClose the leading
  // button closes the pane; without it, it goes back or opens the menu.
  const appBar = (
    <AppBar
      backgroundColor={theme.scaffoldBackgroundColor.css()}
      leading={
        onClose ? (
          <IconButton aria-label={S.current.board_close_details} onClick={onClose} sx={{ width: 48, height: 48 }}>
            <ArrowBackIcon sx={{ color: theme.hintColor.css(), transform: isRtl() ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        ) : (
          <BackOrMenuButton color={theme.hintColor.css()} onMenu={() => c.scaffoldKey.openDrawer()} />
        )
      }
      title={<span style={textStyle(theme.textTheme.headline6, { letterSpacing: 1.3 })}>{S.current.order_details}</span>}
      actions={
        <>
          {order && <PrintTicketButton order={order} color={theme.hintColor} />}
          <ShoppingCartButtonWidget iconColor={theme.hintColor} labelColor={theme.accentColor} />
        </>
      }
    />
  );

  // Does nothing without an order or when its first line leads to no restaurant, so the chat page
  // is not opened without a conversation.
  const openChat = () => {
    if (!order) return;
    const conversation = conversationForOrder(order);
    if (!conversation) return;
    void navigatorKey.currentState?.pushNamed('/Chat', new RouteArgument({ param: conversation }));
  };

  // The fallback text below applies only when this is null or undefined; an empty address is shown
  // as an empty value.
  const address = order?.deliveryAddress?.address;
  // The order body scrolls in its own element, whose onScroll drives the floating bar, so the
  // scaffold's scrolling is switched off. The bar has the higher zIndex and slides over the tab
  // strip, whose sticky offset moves between 56 and 0 in the same 200 ms to leave no gap. Both tab
  // panels stay mounted and are only hidden, so switching tabs does not rebuild their rows. In a
  // pane there is no drawer.
  return (
    <Scaffold
      scaffoldKey={c.scaffoldKey}
      drawer={onClose ? undefined : <DrawerWidget />}
      bodyScrolls={false}
      appBar={order ? undefined : appBar}
      bottomNavigationBar={<BottomPanel c={c} />}
      body={
        !order ? (
          <CircularLoadingWidget height={400} />
        ) : (
          <div className="rm-order-details" onScroll={bar.onScroll} style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
            <div
              style={{
                position: 'sticky',
                top: 0,
                zIndex: 3,
                transform: bar.visible ? 'none' : 'translateY(-100%)',
                transition: 'transform 200ms ease-out',
                background: theme.scaffoldBackgroundColor.css(),
              }}
            >
              {appBar}
            </div>
            <OrderHeaderCard order={order} />
            <div
              style={{
                position: 'sticky',
                top: bar.visible ? 56 : 0,
                zIndex: 2,
                transition: 'top 200ms ease-out',
                background: theme.scaffoldBackgroundColor.css(),
                padding: '0 10px',
              }}
            >
              <Tabs
                value={tabIndex}
                onChange={(_, index: number) => setTabIndex(index)}
                variant="fullWidth"
                textColor="inherit"
                slotProps={{ indicator: { sx: { display: 'none' } } }}
                sx={{
                  minHeight: 48,
                  // Full opacity: the unselected tab's text keeps its contrast.
                  '& .MuiTab-root': { minHeight: 48, borderRadius: 100, textTransform: 'none', color: theme.accentColor.css(), opacity: 1 },
                  '& .MuiTab-root.Mui-selected': { backgroundColor: theme.accentColor.css(), color: theme.primaryColor.css() },
                }}
              >
                <Tab label={S.current.ordered_foods} id="order-tab-0" aria-controls="order-tabpanel-0" />
                <Tab label={S.current.customer} id="order-tab-1" aria-controls="order-tabpanel-1" />
              </Tabs>
            </div>
            <div role="tabpanel" id="order-tabpanel-0" aria-labelledby="order-tab-0" hidden={tabIndex !== 0} style={{ paddingTop: 10 }}>
              {(order.foodOrders ?? []).map((line, i) => (
                <FoodOrderItemWidget key={i} heroTag="my_orders" foodOrder={line} order={order} />
              ))}
            </div>
            <div role="tabpanel" id="order-tabpanel-1" aria-labelledby="order-tab-1" hidden={tabIndex !== 1} style={{ paddingTop: 10 }}>
              <CustomerRow
                caption={S.current.fullName}
                value={order.user?.name ?? ''}
                button={
                  <IconButton
                    aria-label={S.current.fullName}
                    onClick={openChat}
                    sx={roundButtonSx(theme.primaryColor.css(), theme.hintColor.withOpacity(0.9).css())}
                  >
                    <PersonOutlineIcon />
                  </IconButton>
                }
              />
              <CustomerRow
                caption={S.current.deliveryAddress}
                value={address ?? S.current.address_not_provided_please_call_the_client}
              />
              <CustomerRow
                caption={S.current.phoneNumber}
                value={order.user?.phone ?? ''}
                button={
                  <IconButton
                    aria-label={S.current.phoneNumber}
                    href={telAddress(order.user?.phone)}
                    sx={roundButtonSx(theme.primaryColor.css(), theme.accentColor.withOpacity(0.9).css())}
                  >
                    <PhoneOutlinedIcon />
                  </IconButton>
                }
              />
            </div>
          </div>
        )
      }
    />
  );
}
