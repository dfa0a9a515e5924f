/*
 * Checks Setting from its start values through reading backend JSON to the map made for logging.
 * Start values and the values for absent members differ, and the tests keep the two sets apart. A
 * wrong kind stops the reading midway, so what a partly read record holds depends on the order in
 * which members are read. Two tests make sure that the push key reaches neither the log nor toMap.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { captureLog, setConsoleLogging } from '../platform/log/log';
import { Setting } from './setting';

beforeAll(() => setConsoleLogging(false));

/**
 * Numbers and flags arrive as texts here, such as "7.5", "3" and "1". Sending default_tax as a
 * real number is the failure case further down.
 */
const backend = {
  app_name: 'Manager',
  main_color: '#ea5c44',
  main_dark_color: '#ea5c44',
  second_color: '#344968',
  second_dark_color: '#ccccdd',
  accent_color: '#8c98a8',
  accent_dark_color: '#9999aa',
  scaffold_dark_color: '#2c2c2c',
  scaffold_color: '#fafafa',
  google_maps_key: 'maps-key',
  fcm_key: 'server-key-secret',
  mobile_language: 'es',
  app_version: '1.2',
  distance_unit: 'km',
  enable_version: '1',
  default_tax: '7.5',
  default_currency: '$',
  default_currency_decimal_digits: '3',
  currency_right: '1',
  enable_paypal: '1',
  enable_stripe: '0',
  enable_razorpay: '1',
};

describe('Setting', () => {
  it('a new record has its start values', () => {
    const s = new Setting();
    // Payment methods and enableVersion start as true, while reading an empty object turns them to
    // false.
    expect(s).toMatchObject({
      appName: '', defaultTax: undefined, defaultCurrency: undefined, currencyRight: false,
      defaultCurrencyDecimalDigits: 2, enablePaypal: true, enableStripe: true, enableRazorpay: true,
      mainColor: undefined, fcmKey: undefined, appVersion: undefined, enableVersion: true,
    });
    expect(s.mobileLanguage.value.toString()).toBe('en');
    expect(s.brightness.value).toBe('light');
  });

  it('reads the backend object', () => {
    const s = Setting.fromJSON(backend);
    expect(s).toMatchObject({
      appName: 'Manager', defaultTax: 7.5, defaultCurrency: '$', currencyRight: true,
      defaultCurrencyDecimalDigits: 3, enablePaypal: true, enableStripe: false, enableRazorpay: true,
      mainColor: '#ea5c44', secondDarkColor: '#ccccdd', fcmKey: 'server-key-secret', appVersion: '1.2',
      enableVersion: true,
    });
    expect(s.mobileLanguage.value.languageCode).toBe('es');
    // The language member fills the language code alone; the country code stays empty.
    expect(s.mobileLanguage.value.countryCode).toBe('');
  });

  // Just the text "0", null and an absent member switch a flag off. The number 0 and false count
  // as present values and give true.
  it.each([
    ['"0"', '0', false],
    ['"1"', '1', true],
    ['the number 0', 0, true],
    ['false', false, true],
    ['null', null, false],
    ['absent', undefined, false],
  ])('flag rule: %s gives %s', (_, value, expected) => {
    expect(Setting.fromJSON({ currency_right: value }).currencyRight).toBe(expected);
  });

  it('absent members: no app name, empty texts, "en", tax 0, 2 digits, flags false', () => {
    const s = Setting.fromJSON({});
    // Most absent texts become "", but app_name, main_color and fcm_key stay undefined.
    expect(s).toMatchObject({
      appName: undefined, mainColor: undefined, mainDarkColor: '', accentDarkColor: '', fcmKey: undefined,
      appVersion: '', defaultTax: 0, defaultCurrency: '', defaultCurrencyDecimalDigits: 2,
      enablePaypal: false, enableStripe: false, enableRazorpay: false, enableVersion: false,
    });
    expect(s.mobileLanguage.value.languageCode).toBe('en');
  });

  // Text that does not parse, the empty text included, gives a tax of 0 and does not count as a
  // failure.
  it.each([
    ['7.5', 7.5],
    ['', 0],
    ['abc', 0],
  ])('default_tax %j gives %s', (text, tax) => {
    expect(Setting.fromJSON({ default_tax: text }).defaultTax).toBe(tax);
  });

  // The text must be a whole number: "2.5" is not cut to 2 but rejected, and the default happens
  // to be 2 as well.
  it.each([
    ['3', 3],
    ['x', 2],
    ['2.5', 2],
  ])('default_currency_decimal_digits %j gives %s', (text, digits) => {
    expect(Setting.fromJSON({ default_currency_decimal_digits: text }).defaultCurrencyDecimalDigits).toBe(digits);
  });

  it('a member of the wrong kind keeps what came before and start values after, in one log line', async () => {
    const { result: s, lines } = await captureLog(() =>
      Setting.fromJSON({ ...backend, default_tax: 7.5 }),
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Log \[type 'double' is not a subtype of type 'String\?' \(default_tax\)\]/);
    expect(s).toMatchObject({ appName: 'Manager', appVersion: '1.2', enableVersion: true, fcmKey: 'server-key-secret' });
    // The backend sent "$", "3" and "0" for currency, digits and Stripe, but these come after the
    // failure, so the start values undefined, 2 and true remain.
    expect(s).toMatchObject({
      defaultTax: undefined, defaultCurrency: undefined, defaultCurrencyDecimalDigits: 2,
      currencyRight: false, enablePaypal: true, enableStripe: true,
    });
  });

  it('an unexpected kind never puts the push key into the log', async () => {
    // The key sits in a list to force a failure on that very member; the message may name the kind
    // but must not contain the value.
    const { lines } = await captureLog(() => Setting.fromJSON({ fcm_key: ['server-key-secret'] }));
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('server-key-secret');
  });

  it('toMap: the logged members in order, without the push key', () => {
    const m = Setting.fromJSON(backend).toMap();
    // Entries are compared as a list, so the order counts too. Tax and digits come out as numbers
    // and flags as booleans, not as the texts that were read.
    expect(Object.entries(m)).toEqual([
      ['app_name', 'Manager'],
      ['default_tax', 7.5],
      ['default_currency', '$'],
      ['default_currency_decimal_digits', 3],
      ['currency_right', true],
      ['enable_paypal', true],
      ['enable_stripe', false],
      ['enable_razorpay', true],
      ['mobile_language', 'es'],
    ]);
    // An undefined name is turned into null, which keeps the key in the map.
    expect(Setting.fromJSON({}).toMap().app_name).toBeNull();
  });
});
