// The string catalogue: one accessor per message key, each reading the table of the
// current locale and falling back to its English text.
import { Locale } from '../platform/locale/locale';
import { loadRtlSupport } from '../helpers/theme';
import {
  canonicalizedLocale,
  getCurrentLocaleName,
  initializeMessages,
  languagePart,
  lookupMessage,
  setCurrentLocaleName,
} from './intl/messages_all';
import { messageLookup as englishTable } from './intl/messages_en';

/**
 * The catalogue's texts without arguments: one accessor per key of the English table, each
 * reading the table of the current locale and falling back to its English text. The accessors
 * are made from the English table (below the class), so its texts ship once.
 */
export interface S {
  /** About */
  readonly about: string;
  /** Add */
  readonly add: string;
  /** Address */
  readonly address: string;
  /** Address not provided please call the client */
  readonly address_not_provided_please_call_the_client: string;
  /** All */
  readonly all: string;
  /** App Language */
  readonly app_language: string;
  /** App Settings */
  readonly app_settings: string;
  /** Application Preferences */
  readonly application_preferences: string;
  /** Are you sure you want to cancel this order of customer ? */
  readonly areYouSureYouWantToCancelThisOrderOf: string;
  /** Assign Delivery Boy */
  readonly assignDeliveryBoy: string;
  /** Cancel */
  readonly cancel: string;
  /** Canceled */
  readonly canceled: string;
  /** Editing an order needs a connection */
  readonly editNeedsConnection: string;
  /** Back */
  readonly back: string;
  /** Cash on delivery */
  readonly cash_on_delivery: string;
  /** Close */
  readonly close: string;
  /** Closed */
  readonly closed: string;
  /** Confirm */
  readonly confirm: string;
  /** Confirmation */
  readonly confirmation: string;
  /** Customer */
  readonly customer: string;
  /** Dark Mode */
  readonly dark_mode: string;
  /** Delivery */
  readonly delivery: string;
  /** Delivery Address */
  readonly deliveryAddress: string;
  /** Delivery Fee */
  readonly delivery_fee: string;
  /** Dismiss */
  readonly dismiss: string;
  /** D'ont have any item in the notification list */
  readonly dont_have_any_item_in_the_notification_list: string;
  /** Edit */
  readonly edit: string;
  /** Edit Order */
  readonly editOrder: string;
  /** Email */
  readonly email: string;
  /** Email Address */
  readonly email_address: string;
  /** Email to reset password */
  readonly email_to_reset_password: string;
  /** English */
  readonly english: string;
  /** Error! Verify email settings */
  readonly error_verify_email_settings: string;
  /** Faq */
  readonly faq: string;
  /** Featured Foods */
  readonly featuredFoods: string;
  /** Full Name */
  readonly fullName: string;
  /** Full name */
  readonly full_name: string;
  /** General Information */
  readonly generalInformation: string;
  /** Help & Support */
  readonly help__support: string;
  /** Help & Support */
  readonly help_support: string;
  /** Help & Supports */
  readonly help_supports: string;
  /** Hint */
  readonly hint: string;
  /** Home */
  readonly home: string;
  /** I don't have an account? */
  readonly i_dont_have_an_account: string;
  /** I forgot password ? */
  readonly i_forgot_password: string;
  /** I have account? Back to login */
  readonly i_have_account_back_to_login: string;
  /** I remember my password return to login */
  readonly i_remember_my_password_return_to_login: string;
  /** Information */
  readonly information: string;
  /** Insert an additional information for this order */
  readonly insertAnAdditionalInformationForThisOrder: string;
  /** Items */
  readonly items: string;
  /** John Doe */
  readonly john_doe: string;
  /** Km */
  readonly km: string;
  /** Languages */
  readonly languages: string;
  /** Let's Start with Login! */
  readonly lets_start_with_login: string;
  /** Let's Start with register! */
  readonly lets_start_with_register: string;
  /** Light Mode */
  readonly light_mode: string;
  /** Log out */
  readonly log_out: string;
  /** Login */
  readonly login: string;
  /** Messages */
  readonly messages: string;
  /** mi */
  readonly mi: string;
  /** My Restaurants */
  readonly myRestaurants: string;
  /** New message from */
  readonly newMessageFrom: string;
  /** New Order from costumer */
  readonly new_order_from_costumer: string;
  /** Not a valid address */
  readonly not_a_valid_address: string;
  /** Not a valid biography */
  readonly not_a_valid_biography: string;
  /** Not a valid email */
  readonly not_a_valid_email: string;
  /** Not a valid full name */
  readonly not_a_valid_full_name: string;
  /** Not a valid phone */
  readonly not_a_valid_phone: string;
  /** Notification was removed */
  readonly notificationWasRemoved: string;
  /** Notifications */
  readonly notifications: string;
  /** Notifications refreshed successfully */
  readonly notifications_refreshed_successfuly: string;
  /** Open */
  readonly open: string;
  /** Order Status */
  readonly orderStatus: string;
  /** Order Details */
  readonly order_details: string;
  /** Order Id */
  readonly order_id: string;
  /** Order refreshed successfully */
  readonly order_refreshed_successfuly: string;
  /** Order status changed */
  readonly order_satatus_changed: string;
  /** Ordered Foods */
  readonly ordered_foods: string;
  /** Orders */
  readonly orders: string;
  /** Password */
  readonly password: string;
  /** Phone */
  readonly phone: string;
  /** Phone Number */
  readonly phoneNumber: string;
  /** Pickup */
  readonly pickup: string;
  /** Profile */
  readonly profile: string;
  /** Profile Settings */
  readonly profile_settings: string;
  /** Profile settings updated successfully */
  readonly profile_settings_updated_successfully: string;
  /** Register */
  readonly register: string;
  /** Restaurant refreshed successfully */
  readonly restaurant_refreshed_successfuly: string;
  /** Save */
  readonly save: string;
  /** Save Changes */
  readonly saveChanges: string;
  /** Select your preferred languages */
  readonly select_your_preferred_languages: string;
  /** Send link */
  readonly send_password_reset_link: string;
  /** Settings */
  readonly settings: string;
  /** Should be a valid email */
  readonly should_be_a_valid_email: string;
  /** Should be more than 3 characters */
  readonly should_be_more_than_3_characters: string;
  /** Should be more than 3 letters */
  readonly should_be_more_than_3_letters: string;
  /** Should be more than 6 letters */
  readonly should_be_more_than_6_letters: string;
  /** Skip */
  readonly skip: string;
  /** Start Exploring */
  readonly start_exploring: string;
  /** Subtotal */
  readonly subtotal: string;
  /** Swipe left the notification to delete or read / unread it */
  readonly swip_left_the_notification_to_delete_or_read__unread: string;
  /** Tap back again to leave */
  readonly tapBackAgainToLeave: string;
  /** TAX */
  readonly tax: string;
  /** This account not exist */
  readonly thisAccountNotExist: string;
  /** This notification has marked as read */
  readonly thisNotificationHasMarkedAsRead: string;
  /** This notification has marked as un read */
  readonly thisNotificationHasMarkedAsUnRead: string;
  /** This order updated successfully */
  readonly thisOrderUpdatedSuccessfully: string;
  /** Total */
  readonly total: string;
  /** Total Earnings */
  readonly totalEarning: string;
  /** Total Foods */
  readonly totalFoods: string;
  /** Total Orders */
  readonly totalOrders: string;
  /** Total Restaurants */
  readonly totalRestaurants: string;
  /** Type to start chat */
  readonly typeToStartChat: string;
  /** Verify your internet connection */
  readonly verify_your_internet_connection: string;
  /** Version */
  readonly version: string;
  /** View */
  readonly view: string;
  /** What They Say ? */
  readonly whatTheySay: string;
  /** Wrong email or password */
  readonly wrong_email_or_password: string;
  /** Yes */
  readonly yes: string;
  /** You don't have any conversations */
  readonly youDontHaveAnyConversations: string;
  /** You don't have any order assigned to you! */
  readonly you_dont_have_any_order_assigned_to_you: string;
  /** Your Address */
  readonly your_address: string;
  /** Your biography */
  readonly your_biography: string;
  /** Your have an order assigned to you */
  readonly your_have_an_order_assigned_to_you: string;
  /** Your reset link has been sent to your email */
  readonly your_reset_link_has_been_sent_to_your_email: string;

  // Keys the tables carry for screens this app does not have.
  /** Add Delivery Address */
  readonly add_delivery_address: string;
  /** Address not provided contact client */
  readonly address_not_provided_contact_client: string;
  /** Addresses refreshed successfuly */
  readonly addresses_refreshed_successfuly: string;
  /** Cart */
  readonly cart: string;
  /** Carts refreshed successfully */
  readonly carts_refreshed_successfuly: string;
  /** Category */
  readonly category: string;
  /** Category refreshed successfully */
  readonly category_refreshed_successfuly: string;
  /** Checkout */
  readonly checkout: string;
  /** Delivered */
  readonly delivered: string;
  /** Delivery Addresses */
  readonly delivery_addresses: string;
  /** Delivery Confirmation */
  readonly delivery_confirmation: string;
  /** Description */
  readonly description: string;
  /** Discover & Explorer */
  readonly discover__explorer: string;
  /** D'ont have any item in your cart */
  readonly dont_have_any_item_in_your_cart: string;
  /** Extras */
  readonly extras: string;
  /** Favorite Foods */
  readonly favorite_foods: string;
  /** Foods Ordered */
  readonly foods_ordered: string;
  /** Full Address */
  readonly full_address: string;
  /** 12 Street, City 21663, Country */
  readonly hint_full_address: string;
  /** History */
  readonly history: string;
  /** Home Address */
  readonly home_address: string;
  /** Keep your old meals of this restaurant */
  readonly keep_your_old_meals_of_this_restaurant: string;
  /** Long press to edit item, swipe item to delete it */
  readonly long_press_to_edit_item_swipe_item_to_delete_it: string;
  /** New Address added successfully */
  readonly new_address_added_successfully: string;
  /** Not a valid CVC */
  readonly not_a_valid_cvc: string;
  /** Not a valid date */
  readonly not_a_valid_date: string;
  /** Not a valid number */
  readonly not_a_valid_number: string;
  /** Orders History */
  readonly orders_history: string;
  /** Orders refreshed successfully */
  readonly orders_refreshed_successfuly: string;
  /** Payment Mode */
  readonly payment_mode: string;
  /** Payment Settings */
  readonly payment_settings: string;
  /** Payment settings updated successfully */
  readonly payment_settings_updated_successfully: string;
  /** Quantity */
  readonly quantity: string;
  /** Recent Orders */
  readonly recent_orders: string;
  /** Recents Search */
  readonly recents_search: string;
  /** Reset */
  readonly reset: string;
  /** Reset Cart? */
  readonly reset_cart: string;
  /** Reset your cart and order meals form this restaurant */
  readonly reset_your_cart_and_order_meals_form_this_restaurant: string;
  /** Search */
  readonly search: string;
  /** Shopping Cart */
  readonly shopping_cart: string;
  /** Submit */
  readonly submit: string;
  /** The address updated successfully */
  readonly the_address_updated_successfully: string;
  /** The $foodName was removed from your cart */
  readonly the_food_was_removed_from_your_cart: string;
  /** Tracking Order */
  readonly tracking_order: string;
  /** Tracking refreshed successfully */
  readonly tracking_refreshed_successfuly: string;
  /** Unknown */
  readonly unknown: string;
  /** Verify */
  readonly verify: string;
  /** Verify your quantity and click checkout */
  readonly verify_your_quantity_and_click_checkout: string;
  /** View Details */
  readonly viewDetails: string;
  /** Welcome */
  readonly welcome: string;
  /** Would you please confirm if you have delivered all meals to client */
  readonly would_you_please_confirm_if_you_have_delivered_all_meals: string;
  /** You must add foods of the same restaurants choose one restaurants only! */
  readonly you_must_add_foods_of_the_same_restaurants_choose_one: string;
  /** New order sound */
  readonly new_order_sound: string;
  /** Undo */
  readonly undo: string;
  /** Print */
  readonly print: string;
  /** Dashboard figures */
  readonly dashboardFigures: string;
  /** More actions */
  readonly moreActions: string;

  // The kitchen board
  /** History */
  readonly board_history: string;
  /** New */
  readonly board_new: string;
  /** To move an order to another column, press Space on its handle, choose the column with the arrow keys and press Space again. Escape puts it back. */
  readonly board_drag_instructions: string;
  /** Keep the screen on */
  readonly board_keep_screen_on: string;
  /** This browser cannot keep the screen on */
  readonly board_keep_screen_on_unsupported: string;
  /** Close details */
  readonly board_close_details: string;

  // Chat: a long message folds
  /** more */
  readonly more: string;
  /** less */
  readonly less: string;

  // Offline reading
  /** You are offline */
  readonly you_are_offline: string;
  /** Updating… */
  readonly updating: string;

  // Signing in again
  /** Enter your password to change your email */
  readonly enter_password_to_change_email: string;

  // Insights
  /** Insights */
  readonly insights: string;
  /** Period */
  readonly insights_period: string;
  /** Today */
  readonly insights_today: string;
  /** Yesterday */
  readonly insights_yesterday: string;
  /** Last 7 days */
  readonly insights_last_7_days: string;
  /** Last 30 days */
  readonly insights_last_30_days: string;
  /** Custom range */
  readonly insights_custom_range: string;
  /** From */
  readonly insights_from: string;
  /** To */
  readonly insights_to: string;
  /** Restaurant */
  readonly insights_restaurant: string;
  /** All restaurants */
  readonly insights_all_restaurants: string;
  /** Canceled orders */
  readonly insights_canceled_orders: string;
  /** Takings */
  readonly insights_takings: string;
  /** Tax collected */
  readonly insights_tax_collected: string;
  /** Delivery fees */
  readonly insights_delivery_fees: string;
  /** Average order value */
  readonly insights_average_order: string;
  /** Nothing in the previous period */
  readonly insights_no_previous: string;
  /** Orders and takings by hour of the day */
  readonly insights_by_hour: string;
  /** Orders and takings by day */
  readonly insights_by_day: string;
  /** Top 10 dishes by quantity */
  readonly insights_top_by_quantity: string;
  /** Top 10 dishes by takings */
  readonly insights_top_by_takings: string;
  /** Takings by payment method */
  readonly insights_by_payment: string;
  /** Hour */
  readonly insights_hour: string;
  /** Day */
  readonly insights_day: string;
  /** Dish */
  readonly insights_dish: string;
  /** Payment method */
  readonly insights_payment_method: string;
  /** Export CSV */
  readonly insights_export_csv: string;
  /** No orders in this period */
  readonly insights_no_orders: string;
  /** Choose a first and a last day */
  readonly insights_bad_range: string;

  // Long lists
  /** Loading more… */
  readonly loading_more: string;
  /** New messages */
  readonly new_messages: string;
}

export class S {
  private static _current: S | undefined;

  /** The catalogue of the last load; before any load, one that shows English. */
  static get current(): S {
    return (S._current ??= new S());
  }

  /** The catalogue for the screen being built (the last one loaded). */
  static of(_context?: unknown): S {
    return S.current;
  }

  /** Registers the locale's table, makes it the current locale and completes with a new catalogue. */
  static async load(locale: Locale): Promise<S> {
    const name = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
    const localeName = canonicalizedLocale(name);
    // A locale without a table still becomes current: every accessor then shows English.
    await Promise.all([
      initializeMessages(localeName),
      // Mirrored styles ready before the first right-to-left page is drawn.
      isRtl(localeName) ? loadRtlSupport().catch(() => undefined) : undefined,
    ]);
    setCurrentLocaleName(localeName);
    const catalogue = new S();
    S._current = catalogue;
    return catalogue;
  }

  /** Order: #{id} has been canceled */
  orderIdHasBeenCanceled(id: unknown): string {
    return lookupMessage('orderIdHasBeenCanceled', 'Order: #' + String(id) + ' has been canceled', [id]);
  }

  // Merchant tools: new-order alert, elapsed time, one-tap step, kitchen ticket.

  /** "1 new order" / "{count} new orders" */
  newOrdersBanner(count: number): string {
    return lookupMessage('newOrdersBanner', count === 1 ? '1 new order' : `${count} new orders`, [count]);
  }

  /** "12 min" under an hour, "1 h 05 min" from an hour on */
  elapsedTime(hours: number, minutes: number): string {
    const fallback = hours > 0 ? `${hours} h ${String(minutes).padStart(2, '0')} min` : `${minutes} min`;
    return lookupMessage('elapsedTime', fallback, [hours, minutes]);
  }

  /** Order #{id} moved to {status} */
  orderMovedToStatus(id: unknown, status: unknown): string {
    return lookupMessage('orderMovedToStatus', `Order #${String(id)} moved to ${String(status)}`, [id, status]);
  }

  /** Move to {status} */
  moveToStatus(status: unknown): string {
    return lookupMessage('moveToStatus', `Move to ${String(status)}`, [status]);
  }

  /** Order #{id} was changed elsewhere */
  orderChangedElsewhere(id: unknown): string {
    return lookupMessage('orderChangedElsewhere', `Order #${String(id)} was changed elsewhere`, [id]);
  }

  /** From {min} to {max} */
  amountRange(min: unknown, max: unknown): string {
    return lookupMessage('amountRange', `From ${String(min)} to ${String(max)}`, [min, max]);
  }

  /** You are offline · data from {date} */
  offline_data_from(date: unknown): string {
    return lookupMessage('offline_data_from', 'You are offline · data from ' + String(date), [date]);
  }

  // Insights

  /** {change} vs. previous period */
  insights_change(change: unknown): string {
    return lookupMessage('insights_change', String(change) + ' vs. previous period', [change]);
  }

  /** Reading orders… {count} */
  insights_reading(count: unknown): string {
    return lookupMessage('insights_reading', 'Reading orders… ' + String(count), [count]);
  }

  /** Working out the figures… {percent} */
  insights_working(percent: unknown): string {
    return lookupMessage('insights_working', 'Working out the figures… ' + String(percent), [percent]);
  }
  // The kitchen board

  /** Order #{id} picked up */
  board_picked_up(id: unknown): string {
    return lookupMessage('board_picked_up', `Order #${String(id)} picked up`, [id]);
  }

  /** Order #{id} over {status} */
  board_over(id: unknown, status: unknown): string {
    return lookupMessage('board_over', `Order #${String(id)} over ${String(status)}`, [id, status]);
  }

  /** Order #{id} dropped on {status} */
  board_dropped(id: unknown, status: unknown): string {
    return lookupMessage('board_dropped', `Order #${String(id)} dropped on ${String(status)}`, [id, status]);
  }

  /** Order #{id} put back */
  board_put_back(id: unknown): string {
    return lookupMessage('board_put_back', `Order #${String(id)} put back`, [id]);
  }

  /** Move order #{id} to another column */
  board_drag(id: unknown): string {
    return lookupMessage('board_drag', `Move order #${String(id)} to another column`, [id]);
  }

  /** {status}: {count} */
  board_column(status: unknown, count: unknown): string {
    return lookupMessage('board_column', `${String(status)}: ${String(count)}`, [status, count]);
  }
}

// The accessors of the interface above, made from the English table's keys; the methods with
// arguments are written out in the class.
for (const [key, message] of englishTable().messages) {
  if (Object.prototype.hasOwnProperty.call(S.prototype, key)) continue;
  Object.defineProperty(S.prototype, key, {
    configurable: true,
    get(): string {
      return lookupMessage(key, message());
    },
  });
}

const supportedLocales: readonly Locale[] = Object.freeze(
  ['en', 'ar', 'es', 'fr', 'pt'].map((code) => Object.freeze(new Locale(code))),
);

/**
 * Tells the root which locales exist and loads the catalogue for the one it asks for.
 * Use the single instance `AppLocalizationDelegate.delegate`.
 */
export class AppLocalizationDelegate {
  static readonly delegate = new AppLocalizationDelegate();

  private constructor() {}

  /** English first: a locale that matches none of them falls back to it. */
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  isSupported(locale: Locale | null | undefined): boolean {
    return this._isSupported(locale);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** A new delegate never forces a reload; a change of locale loads through `load`. */
  shouldReload(_old?: AppLocalizationDelegate): boolean {
    return false;
  }

  // Only the language counts: "pt_BR" and "en_GB" are supported, "de" is not.
  private _isSupported(locale: Locale | null | undefined): boolean {
    if (locale == null) return false;
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }
}

/** The locale name the catalogue shows, such as "en" or "pt_BR". */
export function currentLocaleName(): string {
  return getCurrentLocaleName();
}

/** Whether texts of the locale (the current one by default) read right to left. */
export function isRtl(localeName: string = getCurrentLocaleName()): boolean {
  return languagePart(localeName) === 'ar';
}
