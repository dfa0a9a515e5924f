// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, systemBackPress } from '../platform/navigation/navigator';
import type { RouteSettings } from '../platform/navigation/navigator_key';
import { setCloseHandler } from '../platform/navigation/app_close';
import { setConsoleLogging } from '../platform/log/log';
import { User } from '../models/user';
import { navigatorKey } from '../repository/settings_repository';
import { currentUser } from '../repository/user_repository';
import { recordHttp } from '../test/backend';
import { LoginWidget } from './login';
import { SignUpWidget } from './signup';

setConsoleLogging(false);
/**
 * Collects the settings of routes other than the two real screens, so a test can check both the
 * target and the arguments of a navigation.
 */
const opened: RouteSettings[] = [];

/**
 * Login and sign-up are rendered for real; other names become a paragraph holding the name, which
 * lets a test recognise the destination by its text.
 */
function routes(settings: RouteSettings) {
  if (settings.name === '/Login') return <LoginWidget />;
  if (settings.name === '/SignUp') return <SignUpWidget />;
  opened.push(settings);
  return <p>{settings.name}</p>;
}

function start(initialRoute = '/Login') {
  // Uses the app's shared navigatorKey, because the tests drive the same navigator from outside
  // through systemBackPress and currentState.
  render(<Navigator navigatorKey={navigatorKey} initialRoute={initialRoute} onGenerateRoute={routes} browserHistory={false} />);
}

/**
 * Reads the route marked as current instead of the whole document, so text from another mounted
 * route cannot satisfy an expectation.
 */
const current = () => document.querySelector('.rm-route-current') as HTMLElement;

let closed = 0;
beforeEach(() => {
  // Emptied in place, since routes() keeps pushing into this same array.
  opened.length = 0;
  // A user without an apiToken keeps LoginWidget from redirecting to '/Pages' on mount.
  currentUser.value = new User();
  closed = 0;
  // Replaces closing the app with a counter, so a test can tell how often it was asked to close.
  setCloseHandler(() => closed++);
});

afterEach(() => {
  cleanup();
  setCloseHandler(undefined);
});

describe('LoginWidget', () => {
  it('the eye button shows the password and hides it again', () => {
    start();
    // The same element is checked through both toggles, so the field has to change its type in
    // place; a newly mounted input would leave this reference stale and fail the test.
    const password = screen.getByLabelText('Password', { selector: 'input' }) as HTMLInputElement;
    expect(password.type).toBe('password');
    expect(screen.getByTestId('eye-open')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'show password' }));
    expect(password.type).toBe('text');
    expect(screen.getByTestId('eye-off')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'hide password' }));
    expect(password.type).toBe('password');
    expect(screen.getByTestId('eye-open')).toBeTruthy();
  });

  it('an invalid form shows each message under its field and sends nothing', () => {
    const http = recordHttp();
    start();
    // Both values break their rule: the address has no @ sign and 'ab' has two characters. Both
    // messages must show after one press, so validation may not stop at the first bad field.
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'manager.demo.com' } });
    fireEvent.change(screen.getByLabelText('Password', { selector: 'input' }), { target: { value: 'ab' } });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Should be a valid email')).toBeTruthy();
    expect(screen.getByText('Should be more than 3 characters')).toBeTruthy();
    expect(http.requests).toEqual([]);
  });

  it('opened while someone is signed in, it goes straight to the shell on the orders tab', () => {
    currentUser.value = Object.assign(new User(), { apiToken: 'token' });
    start();
    // Comparing the whole array also proves that the redirect happens once, with 2 as the
    // argument.
    expect(opened).toEqual([{ name: '/Pages', arguments: 2 }]);
    expect(current().textContent).toBe('/Pages');
  });

  it('back never returns to another screen, and leaves the app when the screen is alone', async () => {
    start('/SignUp');
    fireEvent.click(screen.getByRole('button', { name: 'I have account? Back to login' }));
    expect(current().textContent).toContain("Let's Start with Login!");
    await act(async () => {
      // The screen is not alone here, so the rule in AuthLayout refuses the pop and the press ends
      // in 'stay'.
      expect(await systemBackPress(navigatorKey)).toBe('stay');
    });
    expect(current().textContent).toContain("Let's Start with Login!");
    // The predicate is false for every route, so all earlier ones are removed and '/Login' is left
    // alone; canPop() then turns false and the next back press closes the app.
    act(() => void navigatorKey.currentState!.pushNamedAndRemoveUntil('/Login', () => false));
    await act(async () => {
      expect(await systemBackPress(navigatorKey)).toBe('closed');
    });
    expect(closed).toBe(1);
  });
});
