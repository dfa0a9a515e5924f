// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences } from '../platform/storage/shared_preferences';
import { Setting } from '../models/setting';
import { User } from '../models/user';
import { setting } from '../repository/settings_repository';
import { currentUser } from '../repository/user_repository';
import { DrawerWidget } from './DrawerWidget';

// The settings and the user are module-level values shared by all tests here, so each test starts
// from new ones. The token matters: without it the drawer draws only the spinner.
beforeEach(() => {
  SharedPreferences.setMockInitialValues({});
  setting.value = new Setting();
  currentUser.value = Object.assign(new User(), { id: '1', name: 'Sofía Martín', email: 'manager@demo.com', apiToken: 't' });
});

afterEach(cleanup);

/**
 * Must be awaited, or the assertions may run before the reload has redrawn the drawer.
 */
async function show() {
  render(<DrawerWidget />);
  // The drawer's profile controller reloads the stored user.
  await act(async () => undefined);
}

describe('DrawerWidget', () => {
  it.each([
    [{ enableVersion: false, appVersion: '1.2' }, undefined],
    [{ enableVersion: true, appVersion: '1.2' }, 'Version 1.2'],
  ])('with %o the version line is %s', async (fields, line) => {
    Object.assign(setting.value, fields);
    await show();
    // With no version element the optional chain gives undefined, which is what the first case
    // expects.
    expect(document.querySelector('.rm-version')?.textContent).toBe(line);
  });

  it('shows only the loading indicator while nobody is signed in', async () => {
    currentUser.value = new User();
    await show();
    expect(screen.queryByText('Log out')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('in the dark theme offers "Light Mode", which stores false and rebuilds the app once in light', async () => {
    // Set before rendering, so the row is first drawn with the label for leaving the dark theme.
    setting.value.brightness.value = 'dark';
    let notified = 0;
    const count = () => notified++;
    setting.addListener(count);
    try {
      await show();
      fireEvent.click(screen.getByText('Light Mode'));
      expect(setting.value.brightness.value).toBe('light');
      // One tap must notify once, although it changes the value and stores it as well.
      expect(notified).toBe(1);
      expect((await SharedPreferences.getInstance()).getBool('isDark')).toBe(false);
      expect(screen.getByText('Dark Mode')).toBeTruthy();
      // The same row now leads back, which covers the other branch of the switch.
      fireEvent.click(screen.getByText('Dark Mode'));
      expect((await SharedPreferences.getInstance()).getBool('isDark')).toBe(true);
    } finally {
      // The listener sits on a shared object that outlives the test, so it is removed even when an
      // assertion fails.
      setting.removeListener(count);
    }
  });
});
