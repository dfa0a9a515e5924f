// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, systemBackPress } from '../platform/navigation/navigator';
import type { RouteSettings } from '../platform/navigation/navigator_key';
import { setCloseHandler } from '../platform/navigation/app_close';
import { ToastHost } from '../platform/navigation/toast';
import { captureLog, setConsoleLogging } from '../platform/log/log';
import { Localizations, type LocalizationsDelegate } from '../platform/locale/localizations';
import { Locale } from '../platform/locale/locale';
import { RouteArgument } from '../models/route_argument';
import { navigatorKey } from '../repository/settings_repository';
import { BackPressRule, PagesTestWidget, initialTab } from './pages';

// The tab screens have their own tests; here each is a labelled stand-in that counts its clicks,
// so a new screen (count 0) can be told from a kept one.
function stand(name: string) {
  // The count lives in the component's own state, so it survives a redraw and falls back to 0 only
  // when React mounts a new instance. A function declaration is needed here: the mocks below are
  // hoisted above the imports, and a const would not be initialised when their factories run.
  return function Tab() {
    const [n, setN] = useState(0);
    return <button onClick={() => setN(n + 1)}>{`${name}:${n}`}</button>;
  };
}
vi.mock('./profile', () => ({ ProfileWidget: stand('profile') }));
vi.mock('./restaurants', () => ({ RestaurantsWidget: stand('restaurants') }));
// The shell imports the orders tab statically, so this factory runs as './pages' loads; the other
// four run when their lazy screen is first asked for.
vi.mock('./orders', () => ({ OrdersWidget: stand('orders') }));
vi.mock('./messages', () => ({ MessagesWidget: stand('messages') }));
vi.mock('./settings', () => ({ SettingsWidget: stand('settings') }));

setConsoleLogging(false);

describe('initialTab', () => {
  // The id 'x' fails the decimal check and falls back to the orders tab, 2, while '1' is parsed to
  // 1.
  it.each([
    [4, 4],
    [undefined, 2],
    [new RouteArgument({ id: '1' }), 1],
    [new RouteArgument({ id: 'x' }), 2],
  ])('the argument %s opens tab %s', (arg, tab) => {
    expect(initialTab(arg)).toBe(tab);
  });
});

describe('BackPressRule', () => {
  // The limit is inclusive: with the first press at 10 000, a second at 12 000 closes and one at
  // 12 001 counts as a first press again.
  it.each([
    [1500, true],
    [2000, true],
    [2001, false],
    [2500, false],
  ])('a second press %s ms after the hint closes: %s', (gap, closes) => {
    let now = 10_000;
    // The clock is handed in and reads the variable on every call, so adding to it moves time
    // without timers.
    const rule = new BackPressRule(() => now);
    expect(rule.press()).toBe(false);
    now += gap;
    expect(rule.press()).toBe(closes);
  });
});

describe('PagesTestWidget', () => {
  let closed = 0;

  const delegate: LocalizationsDelegate<null> = {
    supportedLocales: [new Locale('en')],
    isSupported: () => true,
    load: () => Promise.resolve(null),
  };
  const routes = (s: RouteSettings) => (s.name === '/Pages' ? <PagesTestWidget currentTab={s.arguments as number} /> : <p>{s.name}</p>);
  // The root as it rebuilds on a new theme or language: the same navigator, a new build key.
  const app = (build: number) => (
    <Localizations locale={new Locale('en')} delegate={delegate} rebuildKey={build}>
      <Navigator navigatorKey={navigatorKey} initialRoute="/Start" onGenerateRoute={routes} browserHistory={false} />
      <ToastHost />
    </Localizations>
  );

  async function open(args?: unknown) {
    const view = render(app(1));
    // Lets the delegate's promise settle, so that the navigator is mounted before its state is
    // used below.
    await act(async () => undefined);
    // The predicate keeps no earlier route, which leaves the shell alone on the stack to receive
    // the back press. The void keeps act synchronous, since a returned promise would have to be
    // awaited.
    act(() => void navigatorKey.currentState!.pushNamedAndRemoveUntil('/Pages', () => false, args));
    return view;
  }

  const selected = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
  // The query form gives an empty list when no toast is up, where the get form would throw.
  const toasts = () => screen.queryAllByRole('status').map((t) => t.textContent);

  beforeEach(() => {
    closed = 0;
    setCloseHandler(() => closed++);
  });

  // The close handler and the fake clock outlive a test, so both are put back here.
  afterEach(() => {
    cleanup();
    setCloseHandler(undefined);
    vi.useRealTimers();
  });

  it('opens the tab of its argument, and on orders without one', async () => {
    await open(4);
    expect(selected()).toBe(4);
    expect(await screen.findByText('settings:0')).toBeTruthy();
    // Both openings share one navigator key, and two mounted shells would mix their tabs in the
    // queries.
    cleanup();
    await open();
    expect(selected()).toBe(2);
    expect(screen.getByText('orders:0')).toBeTruthy();
  });

  it('a tap logs its index and makes the tab screen anew, also for the tab already shown', async () => {
    await open(1);
    // Raises the count to 1, so the 0 expected after the tap proves a new screen: the tap moves
    // the key from 1:0 to 1:1.
    fireEvent.click(await screen.findByText('restaurants:0'));
    const { lines } = await captureLog(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'My Restaurants' }));
    });
    expect(lines).toEqual(['1']);
    expect(await screen.findByText('restaurants:0')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Messages' }));
    expect(selected()).toBe(3);
    expect(await screen.findByText('messages:0')).toBeTruthy();
  });

  it('back twice within 2 seconds closes the app', async () => {
    // Set before the shell opens, so that its timers start on the fake clock.
    vi.useFakeTimers();
    await open();
    await act(async () => void systemBackPress(navigatorKey));
    expect(toasts()).toEqual(['Tap back again to leave']);
    expect(closed).toBe(0);
    vi.advanceTimersByTime(1500);
    await act(async () => void systemBackPress(navigatorKey));
    expect(closed).toBe(1);
  });

  it('back, then back after 2.5 seconds shows the hint again and stays', async () => {
    vi.useFakeTimers();
    await open();
    await act(async () => void systemBackPress(navigatorKey));
    // Time moves inside act because the toast's disappearance redraws the screen.
    await act(async () => void vi.advanceTimersByTime(2500));
    expect(toasts()).toEqual([]);
    await act(async () => void systemBackPress(navigatorKey));
    expect(toasts()).toEqual(['Tap back again to leave']);
    expect(closed).toBe(0);
    expect(selected()).toBe(2);
  });

  it('a rebuild of the app (theme, language) keeps the selected tab and its screen', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Settings' }));
    fireEvent.click(await screen.findByText('settings:0'));
    view.rerender(app(2));
    await act(async () => undefined);
    expect(selected()).toBe(4);
    // The click's count is still there; a screen made anew would read settings:0.
    expect(screen.getByText('settings:1')).toBeTruthy();
  });
});
