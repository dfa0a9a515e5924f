// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, systemBackPress } from '../platform/navigation/navigator';
import type { RouteSettings } from '../platform/navigation/navigator_key';
import { Setting } from '../models/setting';
import { User } from '../models/user';
import { navigatorKey, setting } from '../repository/settings_repository';
import { currentUser } from '../repository/user_repository';
import { SplashScreen } from './splash_screen';

/**
 * The screens opened after the splash, in order. It is emptied through its length because routes
 * keeps pushing to this same array.
 */
const opened: RouteSettings[] = [];

/**
 * Stands in for the app's real routes: a screen is just its name as text, which current() can
 * compare. The splash itself is not recorded.
 */
function routes(settings: RouteSettings) {
  if (settings.name === '/Splash') return <SplashScreen />;
  opened.push(settings);
  return <p>{settings.name}</p>;
}

const current = () => document.querySelector('.rm-route-current')?.textContent;

function settingsArrive(): void {
  // As the fetch publishes them: a new record, then one more notification.
  setting.value = Object.assign(new Setting(), { appName: 'Restaurant Manager', mainColor: '#ea5c44' });
  // The listeners hear of the settings twice, which is what the single '/Login' entry expected
  // below puts to the test.
  setting.notifyListeners();
}

beforeEach(() => {
  // The settings and the user are module-wide values, so they are reset before the splash renders
  // and starts to count.
  opened.length = 0;
  setting.value = new Setting();
  currentUser.value = new User();
  render(<Navigator navigatorKey={navigatorKey} initialRoute="/Splash" onGenerateRoute={routes} browserHistory={false} />);
});

afterEach(cleanup);

describe('SplashScreen', () => {
  it('with nobody stored opens the sign-in screen once, and only after the settings arrived', () => {
    act(() => {
      // The User object is changed in place, so its listeners have to be told by hand. This
      // completes one of the two loads, and the splash must still wait.
      currentUser.value.auth = false;
      currentUser.notifyListeners();
    });
    expect(current()).not.toBe('/Login');
    act(settingsArrive);
    expect(current()).toBe('/Login');
    expect(opened.map((r) => r.name)).toEqual(['/Login']);
    // The splash was replaced, not covered, so there is no route to go back to.
    expect(navigatorKey.currentState!.canPop()).toBe(false);
  });

  it('with a signed-in user opens the shell on the orders tab', () => {
    act(() => {
      // The opposite order to the test above: settings first, then the user. The argument 2 is the
      // tab the shell opens on.
      settingsArrive();
      currentUser.value = Object.assign(new User(), { apiToken: 'token', auth: true });
    });
    expect(opened).toEqual([{ name: '/Pages', arguments: 2 }]);
  });

  it('leaves as well when both loads were in before it was shown', async () => {
    // Removes the splash that beforeEach rendered, so that the new one mounts when no further
    // notification will come.
    cleanup();
    opened.length = 0;
    settingsArrive();
    currentUser.value.auth = false;
    currentUser.notifyListeners();
    render(<Navigator navigatorKey={navigatorKey} initialRoute="/Splash" onGenerateRoute={routes} browserHistory={false} />);
    await waitFor(() => expect(opened.map((r) => r.name)).toEqual(['/Login']));
    expect(current()).toBe('/Login');
  });

  it('refuses the back press', async () => {
    await act(async () => {
      expect(await systemBackPress(navigatorKey)).toBe('stay');
    });
    expect(document.querySelector('.rm-route-current img[alt="logo"]')).not.toBeNull();
  });
});
