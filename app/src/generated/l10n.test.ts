/*
 * Checks the string catalogue through real loads and real message tables, with no mocks. A load
 * registers a table, sets the process-wide locale name and puts a new S in S.current; the
 * accessors then look their text up by that name when they are read. So the tests share two pieces
 * of state, the locale name and the current catalogue, and the hook before each test resets just
 * the name. That is enough, because a catalogue stores no texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Locale } from '../platform/locale/locale';
import { messageLookup as english } from './intl/messages_en';
import { setCurrentLocaleName } from './intl/messages_all';
import { AppLocalizationDelegate, S, currentLocaleName, isRtl } from './l10n';

/**
 * Gives undefined for a missing key and also for a method, whose descriptor has a value and no
 * getter. The getter comes back unbound, so it has to be run with call on a catalogue.
 */
const accessor = (key: string) => Object.getOwnPropertyDescriptor(S.prototype, key)?.get;

// Loads change the process-wide locale; each test starts from the English of a fresh start.
beforeEach(() => setCurrentLocaleName('en'));

describe('S', () => {
  it('shows English before any load', () => {
    expect(S.current.notifications).toBe('Notifications');
    expect(S.of(undefined)).toBe(S.current);
    expect(currentLocaleName()).toBe('en');
  });

  it('has an accessor for every key whose default is the English text', () => {
    // A locale without a table: every accessor returns its own default.
    setCurrentLocaleName('zz');
    const s = S.current;
    const missing: string[] = [];
    for (const [key, message] of english().messages) {
      // These keys take arguments and are methods on the class, so the accessor lookup would
      // report them as missing. A new message with arguments has to be added here too.
      if (['orderIdHasBeenCanceled', 'newOrdersBanner', 'elapsedTime', 'orderMovedToStatus', 'moveToStatus', 'offline_data_from', 'orderChangedElsewhere', 'amountRange', 'insights_change', 'insights_reading', 'insights_working', 'board_picked_up', 'board_over', 'board_dropped', 'board_put_back', 'board_drag', 'board_column'].includes(key)) continue;
      const get = accessor(key);
      // Missing keys are collected so that one failure names them all, whereas a wrong text stops
      // the loop at once with its key as the message.
      if (!get) missing.push(key);
      else expect(get.call(s), key).toBe(message());
    }
    expect(missing).toEqual([]);
    expect(s.orderIdHasBeenCanceled(3)).toBe('Order: #3 has been canceled');
    // A count of 1 picks the singular. With 2 hours and 0 minutes the hour form applies and pads
    // the minutes to "00".
    expect([s.newOrdersBanner(1), s.newOrdersBanner(3), s.elapsedTime(2, 0), s.moveToStatus('Ready')]).toEqual([
      '1 new order', '3 new orders', '2 h 00 min', 'Move to Ready',
    ]);
    expect([s.orderChangedElsewhere(11), s.amountRange(0, 100)]).toEqual(['Order #11 was changed elsewhere', 'From 0 to 100']);
    expect(s.offline_data_from('2026-12-20 | 09:41')).toBe('You are offline · data from 2026-12-20 | 09:41');
    expect([s.insights_change('+12 %'), s.insights_reading(500), s.insights_working('40 %')]).toEqual([
      '+12 % vs. previous period', 'Reading orders… 500', 'Working out the figures… 40 %',
    ]);
  });

  it.each(['en', 'ar', 'es', 'fr', 'pt'])('%s keeps the shared texts', async (code) => {
    const s = await S.load(new Locale(code));
    expect(s.orderIdHasBeenCanceled(17)).toBe('Order: #17 has been canceled');
    expect(s.typeToStartChat).toBe('Type to start chat');
    expect(s.newMessageFrom).toBe('New message from');
    expect(currentLocaleName()).toBe(code);
  });

  it('with Arabic loaded, shows the Arabic texts and the English ones it keeps', async () => {
    const s = await S.load(new Locale('ar'));
    expect(s.notifications).toBe('إشعارات');
    expect(s.all).toBe('All');
    expect(isRtl()).toBe(true);
  });

  it('with French loaded, shows its own forms', async () => {
    const s = await S.load(new Locale('fr'));
    // This text is the same in English, so it is the next two that show the French table is in
    // use.
    expect(s.notifications).toBe('Notifications');
    expect(s.orders).toBe('Ordres');
    expect(s.help__support).toBe('Aide et support');
    expect(isRtl()).toBe(false);
  });

  it('resolves pt_BR to the Portuguese table under its full name', async () => {
    const s = await S.load(new Locale('pt', 'BR'));
    expect(currentLocaleName()).toBe('pt_BR');
    expect(s.settings).toBe('Definições');
    expect(s.order_details).toBe('detalhes do pedido');
  });

  it('puts a lower-case country into canonical form', async () => {
    await S.load(new Locale('es', 'mx'));
    expect(currentLocaleName()).toBe('es_MX');
    expect(S.current.home).toBe('Casa');
  });

  it('shows English for a locale without a table', async () => {
    // French goes first so that a leftover table would show: orders would then read "Ordres"
    // instead of "Orders".
    await S.load(new Locale('fr'));
    const s = await S.load(new Locale('de'));
    expect(currentLocaleName()).toBe('de');
    expect(s.orders).toBe('Orders');
    expect(s.tax).toBe('TAX');
  });

  it('makes a new catalogue on each load; the last one is current', async () => {
    const first = await S.load(new Locale('es'));
    const second = await S.load(new Locale('es'));
    expect(second).not.toBe(first);
    expect(S.current).toBe(second);
    expect(S.of({})).toBe(second);
    expect(second.tax).toBe(first.tax);
    expect(second.tax).toBe('Imp');
  });

  it('changes every catalogue when the locale changes', async () => {
    const spanish = await S.load(new Locale('es'));
    // The Spanish object is kept across this load, and its accessor now finds the Portuguese text.
    await S.load(new Locale('pt'));
    // Catalogues hold no texts of their own.
    expect(spanish.orders).toBe('Encomendas');
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = AppLocalizationDelegate.delegate;

  it('lists English first, then ar, es, fr, pt', () => {
    expect(delegate.supportedLocales.map((l) => l.toString())).toEqual(['en', 'ar', 'es', 'fr', 'pt']);
  });

  // Just the language code is compared, case-sensitively, so a country makes no difference but
  // "PT" does not match "pt".
  it.each([
    [new Locale('pt', 'BR'), true],
    [new Locale('en', 'GB'), true],
    [new Locale('ar'), true],
    [new Locale('de'), false],
    [new Locale('PT'), false],
    [undefined, false],
    [null, false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads through S and never asks for a reload', async () => {
    const s = await delegate.load(new Locale('fr', 'CA'));
    expect(s).toBe(S.current);
    expect(s.login).toBe("S'identifier");
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('isRtl', () => {
  // The name is passed in, so the current locale plays no part; "ar_EG" is cut to "ar" before the
  // comparison.
  it.each([
    ['ar', true],
    ['ar_EG', true],
    ['en', false],
    ['fr', false],
  ])('%s gives %s', (name, rtl) => {
    expect(isRtl(name)).toBe(rtl);
  });
});
