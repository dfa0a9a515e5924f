// The string catalogue: one accessor per message key, each reading the table of the
// current locale and falling back to its English text.
import { Locale } from '../platform/locale';
import { loadDateLocale } from '../helpers/date_format';
import { loadRtlSupport } from '../helpers/theme';
import {
  canonicalizedLocale,
  getCurrentLocaleName,
  initializeMessages,
  languagePart,
  lookupMessage,
  setCurrentLocaleName,
} from './intl/messages_all';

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
      loadDateLocale(localeName),
      // Mirrored styles ready before the first right-to-left page is drawn.
      isRtl(localeName) ? loadRtlSupport().catch(() => undefined) : undefined,
    ]);
    setCurrentLocaleName(localeName);
    const catalogue = new S();
    S._current = catalogue;
    return catalogue;
  }

  /** About */
  get about(): string {
    return lookupMessage('about', 'About');
  }

  /** Add */
  get add(): string {
    return lookupMessage('add', 'Add');
  }

  /** Address */
  get address(): string {
    return lookupMessage('address', 'Address');
  }

  /** Address not provided please call the client */
  get address_not_provided_please_call_the_client(): string {
    return lookupMessage('address_not_provided_please_call_the_client', 'Address not provided please call the client');
  }

  /** All */
  get all(): string {
    return lookupMessage('all', 'All');
  }

  /** App Language */
  get app_language(): string {
    return lookupMessage('app_language', 'App Language');
  }

  /** App Settings */
  get app_settings(): string {
    return lookupMessage('app_settings', 'App Settings');
  }

  /** Application Preferences */
  get application_preferences(): string {
    return lookupMessage('application_preferences', 'Application Preferences');
  }

  /** Are you sure you want to cancel this order of customer ? */
  get areYouSureYouWantToCancelThisOrderOf(): string {
    return lookupMessage('areYouSureYouWantToCancelThisOrderOf', 'Are you sure you want to cancel this order of customer ?');
  }

  /** Assign Delivery Boy */
  get assignDeliveryBoy(): string {
    return lookupMessage('assignDeliveryBoy', 'Assign Delivery Boy');
  }

  /** Cancel */
  get cancel(): string {
    return lookupMessage('cancel', 'Cancel');
  }

  /** Canceled */
  get canceled(): string {
    return lookupMessage('canceled', 'Canceled');
  }

  /** Cash on delivery */
  get cash_on_delivery(): string {
    return lookupMessage('cash_on_delivery', 'Cash on delivery');
  }

  /** Close */
  get close(): string {
    return lookupMessage('close', 'Close');
  }

  /** Closed */
  get closed(): string {
    return lookupMessage('closed', 'Closed');
  }

  /** Confirm */
  get confirm(): string {
    return lookupMessage('confirm', 'Confirm');
  }

  /** Confirmation */
  get confirmation(): string {
    return lookupMessage('confirmation', 'Confirmation');
  }

  /** Customer */
  get customer(): string {
    return lookupMessage('customer', 'Customer');
  }

  /** Dark Mode */
  get dark_mode(): string {
    return lookupMessage('dark_mode', 'Dark Mode');
  }

  /** Delivery */
  get delivery(): string {
    return lookupMessage('delivery', 'Delivery');
  }

  /** Delivery Address */
  get deliveryAddress(): string {
    return lookupMessage('deliveryAddress', 'Delivery Address');
  }

  /** Delivery Fee */
  get delivery_fee(): string {
    return lookupMessage('delivery_fee', 'Delivery Fee');
  }

  /** Dismiss */
  get dismiss(): string {
    return lookupMessage('dismiss', 'Dismiss');
  }

  /** D'ont have any item in the notification list */
  get dont_have_any_item_in_the_notification_list(): string {
    return lookupMessage('dont_have_any_item_in_the_notification_list', "D'ont have any item in the notification list");
  }

  /** Edit */
  get edit(): string {
    return lookupMessage('edit', 'Edit');
  }

  /** Edit Order */
  get editOrder(): string {
    return lookupMessage('editOrder', 'Edit Order');
  }

  /** Email */
  get email(): string {
    return lookupMessage('email', 'Email');
  }

  /** Email Address */
  get email_address(): string {
    return lookupMessage('email_address', 'Email Address');
  }

  /** Email to reset password */
  get email_to_reset_password(): string {
    return lookupMessage('email_to_reset_password', 'Email to reset password');
  }

  /** English */
  get english(): string {
    return lookupMessage('english', 'English');
  }

  /** Error! Verify email settings */
  get error_verify_email_settings(): string {
    return lookupMessage('error_verify_email_settings', 'Error! Verify email settings');
  }

  /** Faq */
  get faq(): string {
    return lookupMessage('faq', 'Faq');
  }

  /** Featured Foods */
  get featuredFoods(): string {
    return lookupMessage('featuredFoods', 'Featured Foods');
  }

  /** Full Name */
  get fullName(): string {
    return lookupMessage('fullName', 'Full Name');
  }

  /** Full name */
  get full_name(): string {
    return lookupMessage('full_name', 'Full name');
  }

  /** General Information */
  get generalInformation(): string {
    return lookupMessage('generalInformation', 'General Information');
  }

  /** Help & Support */
  get help__support(): string {
    return lookupMessage('help__support', 'Help & Support');
  }

  /** Help & Support */
  get help_support(): string {
    return lookupMessage('help_support', 'Help & Support');
  }

  /** Help & Supports */
  get help_supports(): string {
    return lookupMessage('help_supports', 'Help & Supports');
  }

  /** Hint */
  get hint(): string {
    return lookupMessage('hint', 'Hint');
  }

  /** Home */
  get home(): string {
    return lookupMessage('home', 'Home');
  }

  /** I don't have an account? */
  get i_dont_have_an_account(): string {
    return lookupMessage('i_dont_have_an_account', "I don't have an account?");
  }

  /** I forgot password ? */
  get i_forgot_password(): string {
    return lookupMessage('i_forgot_password', 'I forgot password ?');
  }

  /** I have account? Back to login */
  get i_have_account_back_to_login(): string {
    return lookupMessage('i_have_account_back_to_login', 'I have account? Back to login');
  }

  /** I remember my password return to login */
  get i_remember_my_password_return_to_login(): string {
    return lookupMessage('i_remember_my_password_return_to_login', 'I remember my password return to login');
  }

  /** Information */
  get information(): string {
    return lookupMessage('information', 'Information');
  }

  /** Insert an additional information for this order */
  get insertAnAdditionalInformationForThisOrder(): string {
    return lookupMessage('insertAnAdditionalInformationForThisOrder', 'Insert an additional information for this order');
  }

  /** Items */
  get items(): string {
    return lookupMessage('items', 'Items');
  }

  /** John Doe */
  get john_doe(): string {
    return lookupMessage('john_doe', 'John Doe');
  }

  /** Km */
  get km(): string {
    return lookupMessage('km', 'Km');
  }

  /** Languages */
  get languages(): string {
    return lookupMessage('languages', 'Languages');
  }

  /** Let's Start with Login! */
  get lets_start_with_login(): string {
    return lookupMessage('lets_start_with_login', "Let's Start with Login!");
  }

  /** Let's Start with register! */
  get lets_start_with_register(): string {
    return lookupMessage('lets_start_with_register', "Let's Start with register!");
  }

  /** Light Mode */
  get light_mode(): string {
    return lookupMessage('light_mode', 'Light Mode');
  }

  /** Log out */
  get log_out(): string {
    return lookupMessage('log_out', 'Log out');
  }

  /** Login */
  get login(): string {
    return lookupMessage('login', 'Login');
  }

  /** Messages */
  get messages(): string {
    return lookupMessage('messages', 'Messages');
  }

  /** mi */
  get mi(): string {
    return lookupMessage('mi', 'mi');
  }

  /** My Restaurants */
  get myRestaurants(): string {
    return lookupMessage('myRestaurants', 'My Restaurants');
  }

  /** New message from */
  get newMessageFrom(): string {
    return lookupMessage('newMessageFrom', 'New message from');
  }

  /** New Order from costumer */
  get new_order_from_costumer(): string {
    return lookupMessage('new_order_from_costumer', 'New Order from costumer');
  }

  /** Not a valid address */
  get not_a_valid_address(): string {
    return lookupMessage('not_a_valid_address', 'Not a valid address');
  }

  /** Not a valid biography */
  get not_a_valid_biography(): string {
    return lookupMessage('not_a_valid_biography', 'Not a valid biography');
  }

  /** Not a valid email */
  get not_a_valid_email(): string {
    return lookupMessage('not_a_valid_email', 'Not a valid email');
  }

  /** Not a valid full name */
  get not_a_valid_full_name(): string {
    return lookupMessage('not_a_valid_full_name', 'Not a valid full name');
  }

  /** Not a valid phone */
  get not_a_valid_phone(): string {
    return lookupMessage('not_a_valid_phone', 'Not a valid phone');
  }

  /** Notification was removed */
  get notificationWasRemoved(): string {
    return lookupMessage('notificationWasRemoved', 'Notification was removed');
  }

  /** Notifications */
  get notifications(): string {
    return lookupMessage('notifications', 'Notifications');
  }

  /** Notifications refreshed successfully */
  get notifications_refreshed_successfuly(): string {
    return lookupMessage('notifications_refreshed_successfuly', 'Notifications refreshed successfully');
  }

  /** Open */
  get open(): string {
    return lookupMessage('open', 'Open');
  }

  /** Order: #{id} has been canceled */
  orderIdHasBeenCanceled(id: unknown): string {
    return lookupMessage('orderIdHasBeenCanceled', 'Order: #' + String(id) + ' has been canceled', [id]);
  }

  /** Order Status */
  get orderStatus(): string {
    return lookupMessage('orderStatus', 'Order Status');
  }

  /** Order Details */
  get order_details(): string {
    return lookupMessage('order_details', 'Order Details');
  }

  /** Order Id */
  get order_id(): string {
    return lookupMessage('order_id', 'Order Id');
  }

  /** Order refreshed successfully */
  get order_refreshed_successfuly(): string {
    return lookupMessage('order_refreshed_successfuly', 'Order refreshed successfully');
  }

  /** Order status changed */
  get order_satatus_changed(): string {
    return lookupMessage('order_satatus_changed', 'Order status changed');
  }

  /** Ordered Foods */
  get ordered_foods(): string {
    return lookupMessage('ordered_foods', 'Ordered Foods');
  }

  /** Orders */
  get orders(): string {
    return lookupMessage('orders', 'Orders');
  }

  /** Password */
  get password(): string {
    return lookupMessage('password', 'Password');
  }

  /** Phone */
  get phone(): string {
    return lookupMessage('phone', 'Phone');
  }

  /** Phone Number */
  get phoneNumber(): string {
    return lookupMessage('phoneNumber', 'Phone Number');
  }

  /** Pickup */
  get pickup(): string {
    return lookupMessage('pickup', 'Pickup');
  }

  /** Profile */
  get profile(): string {
    return lookupMessage('profile', 'Profile');
  }

  /** Profile Settings */
  get profile_settings(): string {
    return lookupMessage('profile_settings', 'Profile Settings');
  }

  /** Profile settings updated successfully */
  get profile_settings_updated_successfully(): string {
    return lookupMessage('profile_settings_updated_successfully', 'Profile settings updated successfully');
  }

  /** Register */
  get register(): string {
    return lookupMessage('register', 'Register');
  }

  /** Restaurant refreshed successfully */
  get restaurant_refreshed_successfuly(): string {
    return lookupMessage('restaurant_refreshed_successfuly', 'Restaurant refreshed successfully');
  }

  /** Save */
  get save(): string {
    return lookupMessage('save', 'Save');
  }

  /** Save Changes */
  get saveChanges(): string {
    return lookupMessage('saveChanges', 'Save Changes');
  }

  /** Select your preferred languages */
  get select_your_preferred_languages(): string {
    return lookupMessage('select_your_preferred_languages', 'Select your preferred languages');
  }

  /** Send link */
  get send_password_reset_link(): string {
    return lookupMessage('send_password_reset_link', 'Send link');
  }

  /** Settings */
  get settings(): string {
    return lookupMessage('settings', 'Settings');
  }

  /** Should be a valid email */
  get should_be_a_valid_email(): string {
    return lookupMessage('should_be_a_valid_email', 'Should be a valid email');
  }

  /** Should be more than 3 characters */
  get should_be_more_than_3_characters(): string {
    return lookupMessage('should_be_more_than_3_characters', 'Should be more than 3 characters');
  }

  /** Should be more than 3 letters */
  get should_be_more_than_3_letters(): string {
    return lookupMessage('should_be_more_than_3_letters', 'Should be more than 3 letters');
  }

  /** Should be more than 6 letters */
  get should_be_more_than_6_letters(): string {
    return lookupMessage('should_be_more_than_6_letters', 'Should be more than 6 letters');
  }

  /** Skip */
  get skip(): string {
    return lookupMessage('skip', 'Skip');
  }

  /** Start Exploring */
  get start_exploring(): string {
    return lookupMessage('start_exploring', 'Start Exploring');
  }

  /** Subtotal */
  get subtotal(): string {
    return lookupMessage('subtotal', 'Subtotal');
  }

  /** Swipe left the notification to delete or read / unread it */
  get swip_left_the_notification_to_delete_or_read__unread(): string {
    return lookupMessage('swip_left_the_notification_to_delete_or_read__unread', 'Swipe left the notification to delete or read / unread it');
  }

  /** Tap back again to leave */
  get tapBackAgainToLeave(): string {
    return lookupMessage('tapBackAgainToLeave', 'Tap back again to leave');
  }

  /** TAX */
  get tax(): string {
    return lookupMessage('tax', 'TAX');
  }

  /** This account not exist */
  get thisAccountNotExist(): string {
    return lookupMessage('thisAccountNotExist', 'This account not exist');
  }

  /** This notification has marked as read */
  get thisNotificationHasMarkedAsRead(): string {
    return lookupMessage('thisNotificationHasMarkedAsRead', 'This notification has marked as read');
  }

  /** This notification has marked as un read */
  get thisNotificationHasMarkedAsUnRead(): string {
    return lookupMessage('thisNotificationHasMarkedAsUnRead', 'This notification has marked as un read');
  }

  /** This order updated successfully */
  get thisOrderUpdatedSuccessfully(): string {
    return lookupMessage('thisOrderUpdatedSuccessfully', 'This order updated successfully');
  }

  /** Total */
  get total(): string {
    return lookupMessage('total', 'Total');
  }

  /** Total Earnings */
  get totalEarning(): string {
    return lookupMessage('totalEarning', 'Total Earnings');
  }

  /** Total Foods */
  get totalFoods(): string {
    return lookupMessage('totalFoods', 'Total Foods');
  }

  /** Total Orders */
  get totalOrders(): string {
    return lookupMessage('totalOrders', 'Total Orders');
  }

  /** Total Restaurants */
  get totalRestaurants(): string {
    return lookupMessage('totalRestaurants', 'Total Restaurants');
  }

  /** Type to start chat */
  get typeToStartChat(): string {
    return lookupMessage('typeToStartChat', 'Type to start chat');
  }

  /** Verify your internet connection */
  get verify_your_internet_connection(): string {
    return lookupMessage('verify_your_internet_connection', 'Verify your internet connection');
  }

  /** Version */
  get version(): string {
    return lookupMessage('version', 'Version');
  }

  /** View */
  get view(): string {
    return lookupMessage('view', 'View');
  }

  /** What They Say ? */
  get whatTheySay(): string {
    return lookupMessage('whatTheySay', 'What They Say ?');
  }

  /** Wrong email or password */
  get wrong_email_or_password(): string {
    return lookupMessage('wrong_email_or_password', 'Wrong email or password');
  }

  /** Yes */
  get yes(): string {
    return lookupMessage('yes', 'Yes');
  }

  /** You don't have any conversations */
  get youDontHaveAnyConversations(): string {
    return lookupMessage('youDontHaveAnyConversations', "You don't have any conversations");
  }

  /** You don't have any order assigned to you! */
  get you_dont_have_any_order_assigned_to_you(): string {
    return lookupMessage('you_dont_have_any_order_assigned_to_you', "You don't have any order assigned to you!");
  }

  /** Your Address */
  get your_address(): string {
    return lookupMessage('your_address', 'Your Address');
  }

  /** Your biography */
  get your_biography(): string {
    return lookupMessage('your_biography', 'Your biography');
  }

  /** Your have an order assigned to you */
  get your_have_an_order_assigned_to_you(): string {
    return lookupMessage('your_have_an_order_assigned_to_you', 'Your have an order assigned to you');
  }

  /** Your reset link has been sent to your email */
  get your_reset_link_has_been_sent_to_your_email(): string {
    return lookupMessage('your_reset_link_has_been_sent_to_your_email', 'Your reset link has been sent to your email');
  }

  // Keys the tables carry for screens this app does not have.

  /** Add Delivery Address */
  get add_delivery_address(): string {
    return lookupMessage('add_delivery_address', 'Add Delivery Address');
  }

  /** Address not provided contact client */
  get address_not_provided_contact_client(): string {
    return lookupMessage('address_not_provided_contact_client', 'Address not provided contact client');
  }

  /** Addresses refreshed successfuly */
  get addresses_refreshed_successfuly(): string {
    return lookupMessage('addresses_refreshed_successfuly', 'Addresses refreshed successfuly');
  }

  /** Cart */
  get cart(): string {
    return lookupMessage('cart', 'Cart');
  }

  /** Carts refreshed successfully */
  get carts_refreshed_successfuly(): string {
    return lookupMessage('carts_refreshed_successfuly', 'Carts refreshed successfully');
  }

  /** Category */
  get category(): string {
    return lookupMessage('category', 'Category');
  }

  /** Category refreshed successfully */
  get category_refreshed_successfuly(): string {
    return lookupMessage('category_refreshed_successfuly', 'Category refreshed successfully');
  }

  /** Checkout */
  get checkout(): string {
    return lookupMessage('checkout', 'Checkout');
  }

  /** Delivered */
  get delivered(): string {
    return lookupMessage('delivered', 'Delivered');
  }

  /** Delivery Addresses */
  get delivery_addresses(): string {
    return lookupMessage('delivery_addresses', 'Delivery Addresses');
  }

  /** Delivery Confirmation */
  get delivery_confirmation(): string {
    return lookupMessage('delivery_confirmation', 'Delivery Confirmation');
  }

  /** Description */
  get description(): string {
    return lookupMessage('description', 'Description');
  }

  /** Discover & Explorer */
  get discover__explorer(): string {
    return lookupMessage('discover__explorer', 'Discover & Explorer');
  }

  /** D'ont have any item in your cart */
  get dont_have_any_item_in_your_cart(): string {
    return lookupMessage('dont_have_any_item_in_your_cart', "D'ont have any item in your cart");
  }

  /** Extras */
  get extras(): string {
    return lookupMessage('extras', 'Extras');
  }

  /** Favorite Foods */
  get favorite_foods(): string {
    return lookupMessage('favorite_foods', 'Favorite Foods');
  }

  /** Foods Ordered */
  get foods_ordered(): string {
    return lookupMessage('foods_ordered', 'Foods Ordered');
  }

  /** Full Address */
  get full_address(): string {
    return lookupMessage('full_address', 'Full Address');
  }

  /** 12 Street, City 21663, Country */
  get hint_full_address(): string {
    return lookupMessage('hint_full_address', '12 Street, City 21663, Country');
  }

  /** History */
  get history(): string {
    return lookupMessage('history', 'History');
  }

  /** Home Address */
  get home_address(): string {
    return lookupMessage('home_address', 'Home Address');
  }

  /** Keep your old meals of this restaurant */
  get keep_your_old_meals_of_this_restaurant(): string {
    return lookupMessage('keep_your_old_meals_of_this_restaurant', 'Keep your old meals of this restaurant');
  }

  /** Long press to edit item, swipe item to delete it */
  get long_press_to_edit_item_swipe_item_to_delete_it(): string {
    return lookupMessage('long_press_to_edit_item_swipe_item_to_delete_it', 'Long press to edit item, swipe item to delete it');
  }

  /** New Address added successfully */
  get new_address_added_successfully(): string {
    return lookupMessage('new_address_added_successfully', 'New Address added successfully');
  }

  /** Not a valid CVC */
  get not_a_valid_cvc(): string {
    return lookupMessage('not_a_valid_cvc', 'Not a valid CVC');
  }

  /** Not a valid date */
  get not_a_valid_date(): string {
    return lookupMessage('not_a_valid_date', 'Not a valid date');
  }

  /** Not a valid number */
  get not_a_valid_number(): string {
    return lookupMessage('not_a_valid_number', 'Not a valid number');
  }

  /** Orders History */
  get orders_history(): string {
    return lookupMessage('orders_history', 'Orders History');
  }

  /** Orders refreshed successfully */
  get orders_refreshed_successfuly(): string {
    return lookupMessage('orders_refreshed_successfuly', 'Orders refreshed successfully');
  }

  /** Payment Mode */
  get payment_mode(): string {
    return lookupMessage('payment_mode', 'Payment Mode');
  }

  /** Payment Settings */
  get payment_settings(): string {
    return lookupMessage('payment_settings', 'Payment Settings');
  }

  /** Payment settings updated successfully */
  get payment_settings_updated_successfully(): string {
    return lookupMessage('payment_settings_updated_successfully', 'Payment settings updated successfully');
  }

  /** Quantity */
  get quantity(): string {
    return lookupMessage('quantity', 'Quantity');
  }

  /** Recent Orders */
  get recent_orders(): string {
    return lookupMessage('recent_orders', 'Recent Orders');
  }

  /** Recents Search */
  get recents_search(): string {
    return lookupMessage('recents_search', 'Recents Search');
  }

  /** Reset */
  get reset(): string {
    return lookupMessage('reset', 'Reset');
  }

  /** Reset Cart? */
  get reset_cart(): string {
    return lookupMessage('reset_cart', 'Reset Cart?');
  }

  /** Reset your cart and order meals form this restaurant */
  get reset_your_cart_and_order_meals_form_this_restaurant(): string {
    return lookupMessage('reset_your_cart_and_order_meals_form_this_restaurant', 'Reset your cart and order meals form this restaurant');
  }

  /** Search */
  get search(): string {
    return lookupMessage('search', 'Search');
  }

  /** Shopping Cart */
  get shopping_cart(): string {
    return lookupMessage('shopping_cart', 'Shopping Cart');
  }

  /** Submit */
  get submit(): string {
    return lookupMessage('submit', 'Submit');
  }

  /** The address updated successfully */
  get the_address_updated_successfully(): string {
    return lookupMessage('the_address_updated_successfully', 'The address updated successfully');
  }

  /** The $foodName was removed from your cart */
  get the_food_was_removed_from_your_cart(): string {
    return lookupMessage('the_food_was_removed_from_your_cart', 'The $foodName was removed from your cart');
  }

  /** Tracking Order */
  get tracking_order(): string {
    return lookupMessage('tracking_order', 'Tracking Order');
  }

  /** Tracking refreshed successfully */
  get tracking_refreshed_successfuly(): string {
    return lookupMessage('tracking_refreshed_successfuly', 'Tracking refreshed successfully');
  }

  /** Unknown */
  get unknown(): string {
    return lookupMessage('unknown', 'Unknown');
  }

  /** Verify */
  get verify(): string {
    return lookupMessage('verify', 'Verify');
  }

  /** Verify your quantity and click checkout */
  get verify_your_quantity_and_click_checkout(): string {
    return lookupMessage('verify_your_quantity_and_click_checkout', 'Verify your quantity and click checkout');
  }

  /** View Details */
  get viewDetails(): string {
    return lookupMessage('viewDetails', 'View Details');
  }

  /** Welcome */
  get welcome(): string {
    return lookupMessage('welcome', 'Welcome');
  }

  /** Would you please confirm if you have delivered all meals to client */
  get would_you_please_confirm_if_you_have_delivered_all_meals(): string {
    return lookupMessage('would_you_please_confirm_if_you_have_delivered_all_meals', 'Would you please confirm if you have delivered all meals to client');
  }

  /** You must add foods of the same restaurants choose one restaurants only! */
  get you_must_add_foods_of_the_same_restaurants_choose_one(): string {
    return lookupMessage('you_must_add_foods_of_the_same_restaurants_choose_one', 'You must add foods of the same restaurants choose one restaurants only!');
  }

  // Merchant tools: new-order alert, elapsed time, one-tap step, kitchen ticket.

  /** "1 new order" / "{count} new orders" */
  newOrdersBanner(count: number): string {
    return lookupMessage('newOrdersBanner', count === 1 ? '1 new order' : `${count} new orders`, [count]);
  }

  /** New order sound */
  get new_order_sound(): string {
    return lookupMessage('new_order_sound', 'New order sound');
  }

  /** "12 min" under an hour, "1 h 05 min" from an hour on */
  elapsedTime(hours: number, minutes: number): string {
    const fallback = hours > 0 ? `${hours} h ${String(minutes).padStart(2, '0')} min` : `${minutes} min`;
    return lookupMessage('elapsedTime', fallback, [hours, minutes]);
  }

  /** Undo */
  get undo(): string {
    return lookupMessage('undo', 'Undo');
  }

  /** Order #{id} moved to {status} */
  orderMovedToStatus(id: unknown, status: unknown): string {
    return lookupMessage('orderMovedToStatus', `Order #${String(id)} moved to ${String(status)}`, [id, status]);
  }

  /** Move to {status} */
  moveToStatus(status: unknown): string {
    return lookupMessage('moveToStatus', `Move to ${String(status)}`, [status]);
  }

  /** Print */
  get print(): string {
    return lookupMessage('print', 'Print');
  }

  /** Dashboard figures */
  get dashboardFigures(): string {
    return lookupMessage('dashboardFigures', 'Dashboard figures');
  }

  /** More actions */
  get moreActions(): string {
    return lookupMessage('moreActions', 'More actions');
  }

  // Offline reading

  /** You are offline */
  get you_are_offline(): string {
    return lookupMessage('you_are_offline', 'You are offline');
  }

  /** You are offline · data from {date} */
  offline_data_from(date: unknown): string {
    return lookupMessage('offline_data_from', 'You are offline · data from ' + String(date), [date]);
  }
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
