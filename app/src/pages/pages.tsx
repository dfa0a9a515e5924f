import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { startNewOrderAlert } from '../controllers/new_order_alert_start';
import { startUnreadConversations } from '../controllers/unread_conversations_start';
import { UnreadConversationsBadge, messagesLabel, useUnreadConversationCount } from '../elements/UnreadConversationsBadge';
import { Scaffold } from '../platform/navigation/scaffold';
import { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { startAfterNextPaint } from '../platform/navigation/frames';
import { releaseAfterFirstScreen } from '../platform/navigation/first_screen';
import { TapTarget } from '../platform/navigation/tap_target';
import { ChatBubbleOutlineIcon, HomeIcon, PersonOutlineIcon, SettingsOutlinedIcon, StorefrontIcon } from '../platform/navigation/icons';
import { WillPopScope } from '../platform/navigation/navigator';
import { BackPressRule } from '../platform/navigation/back_press_rule';
import { Fluttertoast } from '../platform/navigation/toast';
import { SystemNavigator } from '../platform/navigation/app_close';
import { log } from '../platform/log/log';
import { RouteArgument } from '../models/route_argument';
import { S } from '../generated/l10n';
import { lazyScreen } from '../platform/navigation/lazy_screen';
import { OrdersWidget } from './orders';
import { dismissSnapshot, startWhenShown } from '../platform/storage/start_snapshot_schedule';
import { takePlaceToReopen } from '../platform/http/new_build';
import { navigatorKey } from '../repository/settings_repository';
import { withMaterial } from '../helpers/material_scope';

// Tabs other than the orders tab, and the drawer, load on first use.
const DrawerWidget = lazyScreen(withMaterial(() => import('../elements/DrawerWidget').then((m) => m.DrawerWidget))).Screen;
const ProfileWidget = lazyScreen(withMaterial(() => import('./profile').then((m) => m.ProfileWidget))).Screen;
const RestaurantsWidget = lazyScreen(withMaterial(() => import('./restaurants').then((m) => m.RestaurantsWidget))).Screen;
const MessagesWidget = lazyScreen(withMaterial(() => import('./messages').then((m) => m.MessagesWidget))).Screen;
const SettingsWidget = lazyScreen(withMaterial(() => import('./settings').then((m) => m.SettingsWidget))).Screen;

export { BACK_PRESS_WINDOW_MS, BackPressRule } from '../platform/navigation/back_press_rule';

export const ORDERS_TAB = 2;

let shownTab: number | undefined;

/** The tab the shell shows, while it is open. */
export function currentShellTab(): number | undefined {
  return shownTab;
}

/**
 * The first tab from the "/Pages" argument: an index, a `RouteArgument` whose id is a
 * decimal index, or nothing (orders). An id that is no number opens the orders tab too,
 * rather than no shell at all.
 */
export function initialTab(currentTab: number | RouteArgument | undefined | null): number {
  if (typeof currentTab === 'number') return currentTab;
  if (currentTab instanceof RouteArgument) {
    const id = currentTab.id?.trim() ?? '';
    if (/^[+-]?\d+$/.test(id)) return Number.parseInt(id, 10);
    log(`Pages: no tab index in ${currentTab.toString()}`);
  }
  return ORDERS_TAB;
}

function tabScreen(index: number, scaffoldKey: ScaffoldKey, serial: number): ReactElement | undefined {
  const key = `${index}:${serial}`;
  switch (index) {
    case 0:
      return <ProfileWidget key={key} parentScaffoldKey={scaffoldKey} />;
    case 1:
      return <RestaurantsWidget key={key} parentScaffoldKey={scaffoldKey} />;
    case 2:
      return <OrdersWidget key={key} parentScaffoldKey={scaffoldKey} />;
    case 3:
      return <MessagesWidget key={key} parentScaffoldKey={scaffoldKey} />;
    case 4:
      return <SettingsWidget key={key} parentScaffoldKey={scaffoldKey} />;
    default:
      return undefined;
  }
}

export interface PagesTestWidgetProps {
  currentTab?: number | RouteArgument;
}

/** The shell of the signed-in manager: five tabs, the drawer and the back-press rule. */
export function PagesTestWidget({ currentTab }: PagesTestWidgetProps) {
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const [backPress] = useState(() => new BackPressRule());
  // `page` names the screen above the bar: its tab and the selection that made it, so a
  // selection always makes a new screen while a rebuild (theme, language) keeps it.
  // A reload onto a new build comes back to the screen that was being opened.
  const [reopen] = useState(() => takePlaceToReopen());
  const [state, setState] = useState(() => {
    const tab = reopen?.tab ?? initialTab(currentTab);
    const valid = tab >= 0 && tab <= 4;
    return { currentTab: tab, page: { index: valid ? tab : ORDERS_TAB, serial: 0 } };
  });
  const serial = useRef(0);
  // New orders are noticed on every tab while the shell is open.
  useEffect(() => startWhenShown(startNewOrderAlert), []);
  // So are new messages: the Messages tab counts the unread conversations.
  useEffect(() => startAfterNextPaint(startUnreadConversations), []);
  // What else waits for the first screen (push messages, the service worker) goes ahead.
  useEffect(() => startAfterNextPaint(releaseAfterFirstScreen), []);
  const unread = useUnreadConversationCount();
  // The start's last-known screen is the orders tab's: any other tab takes it away.
  const pageIndex = state.page.index;
  useEffect(() => {
    shownTab = pageIndex;
    if (pageIndex !== ORDERS_TAB) dismissSnapshot();
  }, [pageIndex]);
  useEffect(() => () => void (shownTab = undefined), []);
  useEffect(() => {
    if (reopen && reopen.name !== '/Pages') {
      void navigatorKey.currentState?.pushNamed(reopen.name, new RouteArgument({ id: reopen.id, heroTag: reopen.heroTag }));
    }
  }, [reopen]);

  const selectTab = (index: number) => {
    if (index < 0 || index > 4) {
      setState((s) => ({ ...s, currentTab: index }));
      return;
    }
    serial.current += 1;
    setState({ currentTab: index, page: { index, serial: serial.current } });
  };

  const onWillPop = (): boolean | Promise<boolean> => {
    if (!backPress.press()) {
      Fluttertoast.showToast(S.current.tapBackAgainToLeave);
      return false;
    }
    SystemNavigator.pop();
    return true;
  };

  const items: { label: string; icon: ReactNode }[] = [
    { label: S.current.profile, icon: <PersonOutlineIcon fontSize="inherit" /> },
    { label: S.current.myRestaurants, icon: <StorefrontIcon fontSize="inherit" /> },
    { label: S.current.orders, icon: <HomeIcon fontSize="inherit" /> },
    {
      label: messagesLabel(S.current.messages, unread),
      icon: (
        <span style={{ position: 'relative', display: 'flex' }}>
          <ChatBubbleOutlineIcon fontSize="inherit" />
          <UnreadConversationsBadge count={unread} floating />
        </span>
      ),
    },
    { label: S.current.settings, icon: <SettingsOutlinedIcon fontSize="inherit" /> },
  ];

  const bar = (
    <nav
      role="tablist"
      aria-label="tabs"
      className="rm-bottom-bar"
    >
      {items.map((item, index) => {
        const selected = state.currentTab === index;
        const raised = index === ORDERS_TAB;
        return (
          <TapTarget
            key={index}
            role="tab"
            aria-label={item.label}
            aria-selected={selected}
            onClick={() => {
              log(String(index));
              selectTab(index);
            }}
            className="rm-bottom-tab"
          >
            {raised ? (
              <span className="rm-raised-tab">
                {item.icon}
              </span>
            ) : (
              <span className={selected ? 'rm-bottom-tab-icon rm-selected' : 'rm-bottom-tab-icon'}>
                {item.icon}
              </span>
            )}
          </TapTarget>
        );
      })}
    </nav>
  );

  return (
    <WillPopScope onWillPop={onWillPop}>
      <Scaffold
        scaffoldKey={scaffoldKey}
        drawer={<DrawerWidget />}
        bodyScrolls={false}
        body={tabScreen(state.page.index, scaffoldKey, state.page.serial)}
        bottomNavigationBar={bar}
      />
    </WillPopScope>
  );
}
