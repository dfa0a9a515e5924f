/*
 * Holds the app settings and fills them from the backend's JSON. Reading starts from a record with
 * its start values and overwrites them one at a time; a member of the wrong kind throws, is logged
 * and ends the reading, leaving later members at their start values. The order of the reads is
 * therefore part of the behaviour. Language and brightness sit in notifiers, and toMap gives the
 * reduced form for the log.
 */
import { ValueNotifier } from '../platform/state/value_notifier';
import { Locale, type Brightness } from '../platform/locale/locale';
import {
  asMap,
  logReadFailure,
  member,
  optText,
  parseDecimal,
  parseInteger,
  type JsonMap,
} from '../helpers/json_read';

/** The app-wide settings the backend delivers, with the manager's language and theme merged in. */
export class Setting {
  /**
   * Start values apply to a record that was not read and to members after a failed one. A member
   * that is merely absent gets the value set in fromJSON instead.
   */
  appName: string | undefined = '';
  defaultTax: number | undefined = undefined;
  defaultCurrency: string | undefined = undefined;
  currencyRight = false;
  defaultCurrencyDecimalDigits = 2;
  /**
   * True until read; an absent enable_paypal then gives false.
   */
  enablePaypal = true;
  enableStripe = true;
  enableRazorpay = true;
  mainColor: string | undefined = undefined;
  mainDarkColor: string | undefined = undefined;
  secondColor: string | undefined = undefined;
  secondDarkColor: string | undefined = undefined;
  accentColor: string | undefined = undefined;
  accentDarkColor: string | undefined = undefined;
  fcmKey: string | undefined = undefined;
  /**
   * Reading sets the value inside this notifier and does not replace the notifier itself.
   */
  mobileLanguage = new ValueNotifier<Locale>(new Locale('en', ''));
  appVersion: string | undefined = undefined;
  enableVersion = true;
  brightness = new ValueNotifier<Brightness>('light');

  static fromJSON(json: unknown): Setting {
    const s = new Setting();
    try {
      const map = asMap(json);
      s.appName = optText(map, 'app_name');
      // Stays undefined when absent, unlike the other colours, which become "".
      s.mainColor = optText(map, 'main_color');
      s.mainDarkColor = optText(map, 'main_dark_color') ?? '';
      s.secondColor = optText(map, 'second_color') ?? '';
      s.secondDarkColor = optText(map, 'second_dark_color') ?? '';
      s.accentColor = optText(map, 'accent_color') ?? '';
      s.accentDarkColor = optText(map, 'accent_dark_color') ?? '';
      // Kept by the backend for other clients; read so that a wrong kind is noticed in order.
      optText(map, 'scaffold_dark_color');
      optText(map, 'scaffold_color');
      optText(map, 'google_maps_key');
      s.fcmKey = optText(map, 'fcm_key');
      s.mobileLanguage.value = new Locale(optText(map, 'mobile_language') ?? 'en', '');
      s.appVersion = optText(map, 'app_version') ?? '';
      optText(map, 'distance_unit');
      s.enableVersion = settingFlag(map, 'enable_version');
      // Two kinds of bad input part ways here: the text "abc" does not parse and gives 0, while
      // the number 7.5 is not text, so optText throws and the reading ends.
      s.defaultTax = parseDecimal(optText(map, 'default_tax')) ?? 0;
      s.defaultCurrency = optText(map, 'default_currency') ?? '';
      // Digits must be a whole number: "3" gives 3, while "x", "2.5" or no value gives 2.
      s.defaultCurrencyDecimalDigits = parseInteger(optText(map, 'default_currency_decimal_digits')) ?? 2;
      s.currencyRight = settingFlag(map, 'currency_right');
      s.enablePaypal = settingFlag(map, 'enable_paypal');
      s.enableStripe = settingFlag(map, 'enable_stripe');
      s.enableRazorpay = settingFlag(map, 'enable_razorpay');
    } catch (e) {
      // Nothing is reset, so members read before the failure are kept. With a numeric default_tax
      // the app name is kept and the currency stays undefined.
      logReadFailure(e);
    }
    return s;
  }

  /** The record as logged at every root rebuild (no push key in it). */
  toMap(): Record<string, unknown> {
    return {
      app_name: this.appName ?? null,
      default_tax: this.defaultTax ?? null,
      default_currency: this.defaultCurrency ?? null,
      default_currency_decimal_digits: this.defaultCurrencyDecimalDigits,
      currency_right: this.currencyRight,
      enable_paypal: this.enablePaypal,
      enable_stripe: this.enableStripe,
      enable_razorpay: this.enableRazorpay,
      mobile_language: this.mobileLanguage.value.languageCode,
    };
  }
}

/** Absent or null gives false, the text "0" gives false, any other value gives true. */
function settingFlag(map: JsonMap, key: string): boolean {
  const v = member(map, key);
  if (v === undefined || v === null) return false;
  // The comparison is strict and against text, so the number 0 and false both give true.
  return v !== '0';
}
