// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferences } from '../platform/storage/shared_preferences';
import { Navigator } from '../platform/navigation/navigator';
import { NavigatorKey } from '../platform/navigation/navigator_key';
import { Locale } from '../platform/locale/locale';
import { Setting } from '../models/setting';
import { setting } from '../repository/settings_repository';
import { LanguagesWidget } from './languages';

// The bell loads notifications; it has its own tests.
vi.mock('../elements/ShoppingCartButtonWidget', () => ({ ShoppingCartButtonWidget: () => null }));

/**
 * Mounts the screen in its own Navigator, whose route generator ignores the requested name. The
 * empty awaited act lets the pending getDefaultLanguage promises settle and their redraws apply,
 * so a test reads the final check marks rather than the first, unmarked render.
 */
async function show() {
  render(<Navigator navigatorKey={new NavigatorKey()} initialRoute="/Languages" onGenerateRoute={() => <LanguagesWidget />} browserHistory={false} />);
  await act(async () => undefined);
}

/**
 * Returns the labels of all rows carrying a check mark as an array, so a second marked row fails
 * the comparison as surely as a missing one.
 */
const checked = () =>
  screen
    .getAllByRole('listitem')
    .filter((row) => row.querySelector('[data-testid="language-check"]'))
    .map((row) => row.getAttribute('aria-label'));

beforeEach(() => {
  // The setting is shared by the whole module graph, so a locale chosen in one test would
  // otherwise be the fallback of the next.
  setting.value = new Setting();
});

afterEach(cleanup);

describe('LanguagesWidget', () => {
  it('marks the stored language, else the current locale', async () => {
    SharedPreferences.setMockInitialValues({ language: 'es' });
    // Stored 'es' and current 'fr' differ on purpose: only then does a mark on Spanish prove that
    // the stored code wins.
    setting.value.mobileLanguage.value = new Locale('fr');
    await show();
    expect(checked()).toEqual(['Spanish']);
    // Without unmounting the first screen, the next query would collect the rows of both.
    cleanup();
    SharedPreferences.setMockInitialValues({});
    await show();
    expect(checked()).toEqual(['French (France)']);
  });

  it.each(['ar', 'fr_CA'])('choosing %s switches the locale at once, notifies and stores the code', async (code) => {
    SharedPreferences.setMockInitialValues({});
    await show();
    let notified = 0;
    const count = () => notified++;
    setting.addListener(count);
    try {
      const row = screen.getAllByRole('listitem').find((r) => r.textContent?.includes(code === 'ar' ? 'Arabic' : 'Canada'))!;
      fireEvent.click(row);
      expect(setting.value.mobileLanguage.value).toEqual(new Locale(code, ''));
      expect(notified).toBe(1);
      expect(checked()).toEqual([row.getAttribute('aria-label')]);
      expect((await SharedPreferences.getInstance()).getString('language')).toBe(code);
    } finally {
      setting.removeListener(count);
    }
  });
});
