// Arabic message table of the catalogue.
// Same keys as the English table; the texts the team chose not to translate stay in English.
// Arabic texts are stored in logical order; the view lays them out right to left.
import type { MessageFn, MessageLookupByLibrary } from './message_lookup';

/**
 * Wraps a constant text in a function, so a reader can call each entry in the same way without
 * knowing whether it takes values. Arguments are ignored and nothing is filled in: the text comes
 * back exactly as written.
 */
const simpleMessage = (text: string): MessageFn => () => text;

// The cancel notice stays in English in every table.
const m0 = (id: unknown): string => 'Order: #' + String(id) + ' has been canceled';

// Merchant tools: "12 min" under an hour, "1 h 05 min" from an hour on.
const elapsed = (hours: unknown, minutes: unknown, h: string, min: string): string => {
  // Missing or unreadable minutes become 0, since Number gives NaN for them and NaN || 0 is 0.
  // Going through a number also drops a leading zero, so "05" becomes "5" and is padded again only
  // where hours are shown.
  const m = String(Number(minutes) || 0);
  // Hours are shown only when they are above zero; 0, a missing value or a text that is no number
  // leaves the minutes alone. With the Arabic units, (1, 5) gives "1 س 05 د" and (0, 5) gives "5
  // د", unpadded. Minutes are not carried over into hours, so the caller has to split the time
  // first: (0, 75) would read "75 د".
  return Number(hours) > 0 ? `${String(hours)} ${h} ${m.padStart(2, '0')} ${min}` : `${m} ${min}`;
};
// Arabic counts take their own noun forms: one, two, three to ten, and from eleven on.
const arabicNewOrders = (count: number): string => {
  // One and two are compared as whole counts, before the remainder is taken, so 101 and 102 do not
  // end up here. The comparison is strict and needs a real number, which is why newOrdersBanner
  // converts its argument first.
  if (count === 1) return 'طلب جديد واحد';
  // The dual form of the noun already says "two", so no digit is printed, as with one above.
  if (count === 2) return 'طلبان جديدان';
  // From here on the last two digits choose the noun form: 103 is treated like 3 and 112 like 12.
  const n = count % 100;
  // The plural of few, for remainders 3 to 10. The text prints the full count and not the
  // remainder, so 103 gives "103 طلبات جديدة".
  if (n >= 3 && n <= 10) return `${count} طلبات جديدة`;
  // Remainders 11 to 99 take the singular noun with its accusative ending: 12 gives "12 طلبًا
  // جديدًا". No upper bound is needed, because a remainder of 100 stays below 100.
  if (n >= 11) return `${count} طلبًا جديدًا`;
  // What is left are the remainders 0, 1 and 2 of counts other than 1 and 2 themselves, such as 0,
  // 100, 101 or 202. They take the plain singular after the number: 100 gives "100 طلب جديد".
  return `${count} طلب جديد`;
};

/**
 * Makes a new table at each call, so it is called through messageLookup alone, which keeps the
 * first result. Calling it elsewhere would give a second table with equal texts but another
 * identity, and the tests compare tables by identity.
 */
function build(): MessageLookupByLibrary {
  // The property names are the keys the catalogue looks up, so they must be spelled as in the
  // English table, odd spellings included. A key missing here raises no error at run time:
  // lookupMessage returns the default text it was given. A text left in English on purpose must
  // also be in the kept list of the table tests, which report any other text equal to the English
  // one.
  const messages: Record<string, MessageFn> = {
    about: simpleMessage('حول'),
    add: simpleMessage('إضافة'),
    address: simpleMessage('العنوان'),
    address_not_provided_please_call_the_client: simpleMessage('لم يتم تقديم العنوان، يرجى الاتصال بالعميل'),
    all: simpleMessage('All'),
    app_language: simpleMessage('لغة التطبيق'),
    app_settings: simpleMessage('إعدادات التطبيق'),
    application_preferences: simpleMessage('تفضيلات التطبيق'),
    areYouSureYouWantToCancelThisOrderOf: simpleMessage('Are you sure you want to cancel this order of customer ?'),
    assignDeliveryBoy: simpleMessage('Assign Delivery Boy'),
    cancel: simpleMessage('إلغاء'),
    canceled: simpleMessage('Canceled'),
    cash_on_delivery: simpleMessage('الدفع عند الاستلام'),
    close: simpleMessage('إغلاق'),
    closed: simpleMessage('Closed'),
    confirm: simpleMessage('تأكيد'),
    confirmation: simpleMessage('Confirmation'),
    customer: simpleMessage('العميل'),
    dark_mode: simpleMessage('الوضع الداكن'),
    delivery: simpleMessage('Delivery'),
    deliveryAddress: simpleMessage('عنوان التوصيل'),
    delivery_fee: simpleMessage('رسوم التوصيل'),
    dismiss: simpleMessage('تجاهل'),
    dont_have_any_item_in_the_notification_list: simpleMessage('لا يوجد أي عنصر في قائمة الإشعارات'),
    edit: simpleMessage('تعديل'),
    editOrder: simpleMessage('Edit Order'),
    email: simpleMessage('البريد الإلكتروني'),
    email_address: simpleMessage('عنوان البريد الإلكتروني'),
    email_to_reset_password: simpleMessage('البريد الإلكتروني لإعادة تعيين كلمة المرور'),
    english: simpleMessage('الإنجليزية'),
    error_verify_email_settings: simpleMessage('خطأ! تحقق من إعدادات البريد الإلكتروني'),
    faq: simpleMessage('الأسئلة الشائعة'),
    featuredFoods: simpleMessage('Featured Foods'),
    fullName: simpleMessage('الاسم الكامل'),
    full_name: simpleMessage('الاسم الكامل'),
    generalInformation: simpleMessage('General Information'),
    help__support: simpleMessage('المساعدة والدعم'),
    help_support: simpleMessage('المساعدة والدعم'),
    help_supports: simpleMessage('المساعدة والدعم'),
    hint: simpleMessage('Hint'),
    home: simpleMessage('الرئيسية'),
    i_dont_have_an_account: simpleMessage('ليس لديك حساب؟'),
    i_forgot_password: simpleMessage('نسيت كلمة المرور؟'),
    i_have_account_back_to_login: simpleMessage('لديك حساب؟ العودة إلى تسجيل الدخول'),
    i_remember_my_password_return_to_login: simpleMessage('تذكرت كلمة المرور، العودة إلى تسجيل الدخول'),
    information: simpleMessage('Information'),
    insertAnAdditionalInformationForThisOrder: simpleMessage('Insert an additional information for this order'),
    items: simpleMessage('العناصر'),
    john_doe: simpleMessage('جون دو'),
    km: simpleMessage('كلم'),
    languages: simpleMessage('اللغات'),
    lets_start_with_login: simpleMessage('لنبدأ بتسجيل الدخول!'),
    lets_start_with_register: simpleMessage('لنبدأ بالتسجيل!'),
    light_mode: simpleMessage('الوضع الفاتح'),
    log_out: simpleMessage('تسجيل الخروج'),
    login: simpleMessage('تسجيل الدخول'),
    messages: simpleMessage('Messages'),
    mi: simpleMessage('ميل'),
    myRestaurants: simpleMessage('My Restaurants'),
    newMessageFrom: simpleMessage('New message from'),
    new_order_from_costumer: simpleMessage('طلب جديد من العميل'),
    not_a_valid_address: simpleMessage('عنوان غير صالح'),
    not_a_valid_biography: simpleMessage('سيرة ذاتية غير صالحة'),
    not_a_valid_email: simpleMessage('بريد إلكتروني غير صالح'),
    not_a_valid_full_name: simpleMessage('اسم كامل غير صالح'),
    not_a_valid_phone: simpleMessage('رقم هاتف غير صالح'),
    notificationWasRemoved: simpleMessage('Notification was removed'),
    notifications: simpleMessage('إشعارات'),
    notifications_refreshed_successfuly: simpleMessage('تم تحديث الإشعارات بنجاح'),
    open: simpleMessage('Open'),
    orderIdHasBeenCanceled: m0,
    orderStatus: simpleMessage('Order Status'),
    order_details: simpleMessage('تفاصيل الطلب'),
    order_id: simpleMessage('رقم الطلب'),
    order_refreshed_successfuly: simpleMessage('تم تحديث الطلب بنجاح'),
    order_satatus_changed: simpleMessage('تم تغيير حالة الطلب'),
    ordered_foods: simpleMessage('الأطعمة المطلوبة'),
    orders: simpleMessage('الطلبات'),
    password: simpleMessage('كلمة المرور'),
    phone: simpleMessage('الهاتف'),
    phoneNumber: simpleMessage('رقم الهاتف'),
    pickup: simpleMessage('Pickup'),
    profile: simpleMessage('الملف الشخصي'),
    profile_settings: simpleMessage('إعدادات الملف الشخصي'),
    profile_settings_updated_successfully: simpleMessage('تم تحديث إعدادات الملف الشخصي بنجاح'),
    register: simpleMessage('تسجيل'),
    restaurant_refreshed_successfuly: simpleMessage('تم تحديث المطعم بنجاح'),
    save: simpleMessage('حفظ'),
    saveChanges: simpleMessage('Save Changes'),
    select_your_preferred_languages: simpleMessage('اختر لغاتك المفضلة'),
    send_password_reset_link: simpleMessage('إرسال الرابط'),
    settings: simpleMessage('الإعدادات'),
    should_be_a_valid_email: simpleMessage('يجب أن يكون بريدًا إلكترونيًا صالحًا'),
    should_be_more_than_3_characters: simpleMessage('يجب أن يتكون من أكثر من 3 رموز'),
    should_be_more_than_3_letters: simpleMessage('يجب أن يتكون من أكثر من 3 حروف'),
    should_be_more_than_6_letters: simpleMessage('يجب أن يتكون من أكثر من 6 حروف'),
    skip: simpleMessage('تخطي'),
    start_exploring: simpleMessage('ابدأ الاستكشاف'),
    subtotal: simpleMessage('المجموع الفرعي'),
    swip_left_the_notification_to_delete_or_read__unread: simpleMessage('اسحب الإشعار إلى اليمين لحذفه أو لتعليمه كمقروء / غير مقروء'),
    tapBackAgainToLeave: simpleMessage('اضغط رجوع مرة أخرى للخروج'),
    tax: simpleMessage('الضريبة'),
    thisAccountNotExist: simpleMessage('هذا الحساب غير موجود'),
    thisNotificationHasMarkedAsRead: simpleMessage('This notification has marked as read'),
    thisNotificationHasMarkedAsUnRead: simpleMessage('This notification has marked as un read'),
    thisOrderUpdatedSuccessfully: simpleMessage('This order updated successfully'),
    total: simpleMessage('المجموع'),
    totalEarning: simpleMessage('إجمالي الأرباح'),
    totalFoods: simpleMessage('Total Foods'),
    totalOrders: simpleMessage('Total Orders'),
    totalRestaurants: simpleMessage('Total Restaurants'),
    typeToStartChat: simpleMessage('Type to start chat'),
    verify_your_internet_connection: simpleMessage('تحقق من اتصالك بالإنترنت'),
    version: simpleMessage('الإصدار'),
    view: simpleMessage('View'),
    whatTheySay: simpleMessage('What They Say ?'),
    wrong_email_or_password: simpleMessage('البريد الإلكتروني أو كلمة المرور غير صحيحة'),
    yes: simpleMessage('Yes'),
    youDontHaveAnyConversations: simpleMessage("You don't have any conversations"),
    you_dont_have_any_order_assigned_to_you: simpleMessage('ليس لديك أي طلب مسند إليك!'),
    your_address: simpleMessage('عنوانك'),
    your_biography: simpleMessage('سيرتك الذاتية'),
    your_have_an_order_assigned_to_you: simpleMessage('لديك طلب مسند إليك'),
    your_reset_link_has_been_sent_to_your_email: simpleMessage('تم إرسال رابط إعادة التعيين إلى بريدك الإلكتروني'),
    // Texts of screens this app does not have (cart, checkout, tracking).
    add_delivery_address: simpleMessage('إضافة عنوان توصيل'),
    address_not_provided_contact_client: simpleMessage('لم يتم تقديم العنوان، تواصل مع العميل'),
    addresses_refreshed_successfuly: simpleMessage('تم تحديث العناوين بنجاح'),
    cart: simpleMessage('السلة'),
    carts_refreshed_successfuly: simpleMessage('تم تحديث السلات بنجاح'),
    category: simpleMessage('الفئة'),
    category_refreshed_successfuly: simpleMessage('تم تحديث الفئة بنجاح'),
    checkout: simpleMessage('الدفع'),
    delivered: simpleMessage('تم التوصيل'),
    delivery_addresses: simpleMessage('عناوين التوصيل'),
    delivery_confirmation: simpleMessage('تأكيد التوصيل'),
    description: simpleMessage('الوصف'),
    discover__explorer: simpleMessage('اكتشف واستكشف'),
    dont_have_any_item_in_your_cart: simpleMessage('لا يوجد أي عنصر في سلتك'),
    extras: simpleMessage('الإضافات'),
    favorite_foods: simpleMessage('الأطعمة المفضلة'),
    foods_ordered: simpleMessage('الأطعمة التي تم طلبها'),
    full_address: simpleMessage('العنوان الكامل'),
    hint_full_address: simpleMessage('شارع 12، المدينة 21663، البلد'),
    history: simpleMessage('السجل'),
    home_address: simpleMessage('عنوان المنزل'),
    keep_your_old_meals_of_this_restaurant: simpleMessage('احتفظ بوجباتك السابقة من هذا المطعم'),
    long_press_to_edit_item_swipe_item_to_delete_it: simpleMessage('اضغط مطولاً لتعديل العنصر، واسحبه لحذفه'),
    new_address_added_successfully: simpleMessage('تمت إضافة عنوان جديد بنجاح'),
    not_a_valid_cvc: simpleMessage('رمز CVC غير صالح'),
    not_a_valid_date: simpleMessage('تاريخ غير صالح'),
    not_a_valid_number: simpleMessage('رقم غير صالح'),
    orders_history: simpleMessage('سجل الطلبات'),
    orders_refreshed_successfuly: simpleMessage('تم تحديث الطلبات بنجاح'),
    payment_mode: simpleMessage('طريقة الدفع'),
    payment_settings: simpleMessage('إعدادات الدفع'),
    payment_settings_updated_successfully: simpleMessage('تم تحديث إعدادات الدفع بنجاح'),
    quantity: simpleMessage('الكمية'),
    recent_orders: simpleMessage('الطلبات الأخيرة'),
    recents_search: simpleMessage('عمليات البحث الأخيرة'),
    reset: simpleMessage('إعادة تعيين'),
    reset_cart: simpleMessage('إفراغ السلة؟'),
    reset_your_cart_and_order_meals_form_this_restaurant: simpleMessage('أفرغ سلتك واطلب وجبات من هذا المطعم'),
    search: simpleMessage('بحث'),
    shopping_cart: simpleMessage('سلة التسوق'),
    submit: simpleMessage('إرسال'),
    the_address_updated_successfully: simpleMessage('تم تحديث العنوان بنجاح'),
    the_food_was_removed_from_your_cart: simpleMessage('تمت إزالة $foodName من سلتك'),
    tracking_order: simpleMessage('تتبع الطلب'),
    tracking_refreshed_successfuly: simpleMessage('تم تحديث التتبع بنجاح'),
    unknown: simpleMessage('غير معروف'),
    verify: simpleMessage('تحقق'),
    verify_your_quantity_and_click_checkout: simpleMessage('تحقق من الكمية وانقر على الدفع'),
    viewDetails: simpleMessage('عرض التفاصيل'),
    welcome: simpleMessage('مرحبًا'),
    would_you_please_confirm_if_you_have_delivered_all_meals: simpleMessage('هل يمكنك تأكيد ما إذا كنت قد سلّمت جميع الوجبات إلى العميل'),
    you_must_add_foods_of_the_same_restaurants_choose_one: simpleMessage('يجب أن تضيف أطعمة من المطعم نفسه، اختر مطعمًا واحدًا فقط!'),

    // Merchant tools: new-order alert, elapsed time, one-tap step, kitchen ticket.
    newOrdersBanner: (count: unknown) => arabicNewOrders(Number(count)),
    new_order_sound: simpleMessage('صوت الطلب الجديد'),
    // Arabic supplies just its two unit letters, the hour first and then the minute; elapsed
    // decides which of them appear. Swapping the letters would still compile, since both are plain
    // strings.
    elapsedTime: (hours: unknown, minutes: unknown) => elapsed(hours, minutes, 'س', 'د'),
    undo: simpleMessage('تراجع'),
    // Both values are turned into text as they come, so an id may be a number or a string. The
    // status is not translated here: (9, "Ready") gives "الطلب #9 انتقل إلى Ready".
    orderMovedToStatus: (id: unknown, status: unknown) => `الطلب #${String(id)} انتقل إلى ${String(status)}`,
    // Takes the name of the step to move to, again printed as given, so a name in another language
    // stays in that language within the Arabic text.
    moveToStatus: (status: unknown) => `نقل إلى ${String(status)}`,
    // Orders worked by several people; the edit screen offline and its limits.
    orderChangedElsewhere: (id: unknown) => `تم تغيير الطلب #${String(id)} من جهاز آخر`,
    editNeedsConnection: simpleMessage('تعديل الطلب يحتاج إلى اتصال بالإنترنت'),
    back: simpleMessage('رجوع'),
    // The lower limit comes first. The limits are neither formatted nor compared, so the caller
    // passes them in order and already written the way they should be read: (1, 50) gives "من 1
    // إلى 50".
    amountRange: (min: unknown, max: unknown) => `من ${String(min)} إلى ${String(max)}`,
    print: simpleMessage('طباعة'),
    dashboardFigures: simpleMessage('أرقام لوحة التحكم'),
    moreActions: simpleMessage('مزيد من الإجراءات'),

    // Chat: a long message folds
    more: simpleMessage('المزيد'),
    less: simpleMessage('أقل'),

    // Offline reading
    you_are_offline: simpleMessage('أنت غير متصل'),
    // The start's last-known screen, shown while the fresh one loads.
    updating: simpleMessage('جارٍ التحديث…'),
    // Expects a date that is already formatted for the reader. A Date object would be accepted
    // too, but String would print its long English form in the middle of the Arabic sentence.
    offline_data_from: (date: unknown): string => 'أنت غير متصل · البيانات من ' + String(date),

    // Signing in again
    enter_password_to_change_email: simpleMessage('أدخل كلمة المرور لتغيير بريدك الإلكتروني'),
  };
  // Copying the entries into a Map means a lookup sees just the keys written above; on the plain
  // object, "toString" would find an inherited function. The freeze fixes the two properties of
  // the table, while the ReadonlyMap type is what keeps callers from changing the entries. The
  // locale name must equal the code the registry files this table under, "ar".
  return Object.freeze({ localeName: 'ar', messages: new Map(Object.entries(messages)) });
}

/**
 * Empty until the first call of messageLookup. It belongs to the module, so whoever imports this
 * module shares the one table.
 */
let table: MessageLookupByLibrary | undefined;

/** The Arabic table, built on first use and kept for the life of the app. */
export function messageLookup(): MessageLookupByLibrary {
  // Builds when the variable is still empty and otherwise hands back the stored table. The
  // registry calls this function each time it looks for the table by name, so without the stored
  // value each such search would build the whole table again. Building is synchronous, so two
  // callers cannot both find the variable empty and end up with different tables.
  return (table ??= build());
}
