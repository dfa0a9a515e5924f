/*
 * Checks the five message tables against one another and then the registry that loads and finds
 * them. The key lists sort the keys by whether they stay in English, take values or were added
 * beside the catalogue, and the table tests are computed from those lists. Loading and registering
 * are separate steps: the tables are loaded before the first test, while registration happens
 * inside the tests. The registry's state lasts for the whole module, so the test that needs an
 * unloaded registry imports a new copy, and the registration test needs Spanish to be still
 * unregistered when it starts.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  _deferredLibraries,
  _findExact,
  _findGeneratedMessagesFor,
  _messagesExistFor,
  canonicalizedLocale,
  initializeMessages,
  languagePart,
  registeredTableFor,
  type MessageLookupByLibrary,
} from './messages_all';
import { messageLookup as en } from './messages_en';
import { messageLookup as ar } from './messages_ar';
import { messageLookup as es } from './messages_es';
import { messageLookup as fr } from './messages_fr';
import { messageLookup as pt } from './messages_pt';

const tables: Record<string, () => MessageLookupByLibrary> = { en, ar, es, fr, pt };
const others = ['ar', 'es', 'fr', 'pt'] as const;

beforeAll(async () => {
  // Running the loaders fills the map that _findExact reads but registers nothing, so
  // registeredTableFor still finds no table afterwards.
  for (const load of _deferredLibraries.values()) await load();
});

// Keys that keep the English text, per table.
const keptEverywhere = [
  'all', 'areYouSureYouWantToCancelThisOrderOf', 'assignDeliveryBoy', 'canceled', 'closed', 'confirmation',
  'delivery', 'editOrder', 'featuredFoods', 'generalInformation', 'hint', 'information',
  'insertAnAdditionalInformationForThisOrder', 'messages', 'myRestaurants', 'newMessageFrom',
  'notificationWasRemoved', 'open', 'orderStatus', 'pickup', 'saveChanges', 'thisNotificationHasMarkedAsRead',
  'thisNotificationHasMarkedAsUnRead', 'thisOrderUpdatedSuccessfully', 'totalFoods', 'totalOrders',
  'totalRestaurants', 'typeToStartChat', 'view', 'whatTheySay', 'yes', 'youDontHaveAnyConversations',
];
/**
 * Arabic is left out because its table does translate these: "km" reads "كلم" there.
 */
const keptInLatinTables = [
  'customer', 'deliveryAddress', 'fullName', 'john_doe', 'km', 'mi', 'phoneNumber', 'quantity',
  'tapBackAgainToLeave', 'thisAccountNotExist', 'total', 'viewDetails',
];
/**
 * The sets are checked in both directions, so a key must leave its set once it is translated.
 * French lists "notifications" because its word, "Notifications", is spelled as in English.
 */
const kept: Record<(typeof others)[number], Set<string>> = {
  ar: new Set(keptEverywhere),
  es: new Set([...keptEverywhere, ...keptInLatinTables, 'extras']),
  fr: new Set([...keptEverywhere, ...keptInLatinTables, 'email', 'hint_full_address', 'notifications', 'version']),
  pt: new Set([...keptEverywhere, ...keptInLatinTables, 'discover__explorer', 'extras', 'subtotal']),
};

// Keys added for the merchant tools, beside the 176 of the catalogue; the ones that take values.
const merchantKeys = ['newOrdersBanner', 'new_order_sound', 'elapsedTime', 'undo', 'orderMovedToStatus', 'moveToStatus', 'print', 'dashboardFigures', 'moreActions'];
/**
 * The translation check calls messages without arguments, which would put "undefined" into these
 * texts, so it skips the keys in this set.
 */
const parameterised = new Set(['orderIdHasBeenCanceled', 'newOrdersBanner', 'elapsedTime', 'orderMovedToStatus', 'moveToStatus', 'offline_data_from', 'orderChangedElsewhere', 'amountRange']);
// Keys of orders worked by several people and of the edit screen's offline view and limits.
const sharedOrderKeys = ['orderChangedElsewhere', 'editNeedsConnection', 'back', 'amountRange'];

const text = (code: string, key: string, ...args: unknown[]): string => {
  const message = tables[code]().messages.get(key);
  // A missing key stops the test with the table and key named, instead of a failed call on
  // undefined.
  if (!message) throw new Error(`${code} lacks ${key}`);
  return message(...args);
};

// Keys of offline reading, beside the 176 of the catalogue.
const offlineKeys = ['you_are_offline', 'offline_data_from'];
// Keys of the chat's folded messages.
const chatKeys = ['more', 'less'];
// The start's last-known screen.
const startKeys = ['updating'];
// Keys of signing in again.
const accountKeys = ['enter_password_to_change_email'];

// Keys of the insights screen, beside the 176 of the catalogue; the ones that take values.
const insightsKeys = [...en().messages.keys()].filter((key) => key.startsWith('insights'));
const insightsParameterised = ['insights_change', 'insights_reading', 'insights_working'];
// This runs while the module loads, before any test body, so the set is complete when the
// translation check filters by it.
for (const key of insightsParameterised) parameterised.add(key);
// Keys of long lists (pages of orders, the chat's newer messages).
const longListKeys = ['loading_more', 'new_messages'];
// Keys of the kitchen board of a wide window; the ones that take values.
const boardKeys = [...en().messages.keys()].filter((key) => key.startsWith('board_'));
for (const key of ['board_picked_up', 'board_over', 'board_dropped', 'board_put_back', 'board_drag', 'board_column']) parameterised.add(key);

describe('message tables', () => {
  it('hold the same 176 keys in all five locales, each under its own locale name', () => {
    const englishKeys = [...en().messages.keys()].sort();
    const added = [...merchantKeys, ...offlineKeys, ...sharedOrderKeys, ...accountKeys, ...startKeys, ...insightsKeys, ...chatKeys, ...longListKeys, ...boardKeys];
    // A key added to the English table must also be in one of the added lists, or this count
    // becomes 177. The insights and board lists are read from the table by prefix and follow it by
    // themselves.
    expect(englishKeys.filter((key) => !added.includes(key))).toHaveLength(176);
    // The opposite check: a key still listed as added but gone from the English table fails here.
    expect(englishKeys).toEqual(expect.arrayContaining(added));
    for (const [code, table] of Object.entries(tables)) {
      expect(table().localeName).toBe(code);
      // Both sides are sorted, so the order in which a table writes its keys does not matter.
      expect([...table().messages.keys()].sort()).toEqual(englishKeys);
    }
  });

  it('keep the listed keys in English and translate every other one', () => {
    expect(keptEverywhere).toHaveLength(32);
    const constantKeys = [...en().messages.keys()].filter((key) => !parameterised.has(key));
    for (const code of others) {
      // A key is wrong when "same as English" and "listed as kept" disagree. A translated "yes"
      // gives false against true, and a "save" left in English gives true against false; both end
      // up in the list.
      const wrong = constantKeys.filter((key) => (text(code, key) === text('en', key)) !== kept[code].has(key));
      expect(wrong, `${code}: kept or translated against the rule`).toEqual([]);
    }
  });

  it.each(Object.keys(tables))('%s gives the English cancel notice for any id', (code) => {
    expect(text(code, 'orderIdHasBeenCanceled', 17)).toBe('Order: #17 has been canceled');
    expect(text(code, 'orderIdHasBeenCanceled', 'A-9')).toBe('Order: #A-9 has been canceled');
  });

  it.each([
    ['ar', 'notifications', 'إشعارات'],
    ['ar', 'km', 'كلم'],
    ['ar', 'dont_have_any_item_in_the_notification_list', 'لا يوجد أي عنصر في قائمة الإشعارات'],
    ['ar', 'typeToStartChat', 'Type to start chat'],
    ['es', 'tax', 'Imp'],
    ['es', 'home', 'Casa'],
    ['es', 'dont_have_any_item_in_the_notification_list', 'No tengo ningún elemento en la lista de notificaciones'],
    ['fr', 'orders', 'Ordres'],
    ['fr', 'tax', 'IMPÔT'],
    ['fr', 'login', "S'identifier"],
    ['fr', 'notifications', 'Notifications'],
    ['pt', 'order_details', 'detalhes do pedido'],
    ['pt', 'orders', 'Encomendas'],
    ['pt', 'settings', 'Definições'],
    ['pt', 'all', 'All'],
    ['en', 'i_forgot_password', 'I forgot password ?'],
    ['en', 'the_food_was_removed_from_your_cart', 'The $foodName was removed from your cart'],
    ['en', 'send_password_reset_link', 'Send link'],
  ])('%s %s reads %s', (code, key, expected) => {
    expect(text(code, key)).toBe(expected);
  });

  it.each([
    ['en', ['1 new order', '2 new orders', '12 new orders'], '12 min', '1 h 05 min', 'Order #9 moved to Ready'],
    ['ar', ['طلب جديد واحد', 'طلبان جديدان', '12 طلبًا جديدًا'], '12 د', '1 س 05 د', 'الطلب #9 انتقل إلى Ready'],
    ['es', ['1 pedido nuevo', '2 pedidos nuevos', '12 pedidos nuevos'], '12 min', '1 h 05 min', 'Pedido #9 pasado a Ready'],
    ['fr', ['1 nouvelle commande', '2 nouvelles commandes', '12 nouvelles commandes'], '12 min', '1 h 05 min', 'Commande #9 passée à Ready'],
    ['pt', ['1 novo pedido', '2 novos pedidos', '12 novos pedidos'], '12 min', '1 h 05 min', 'Pedido #9 passou para Ready'],
  ])('%s counts new orders and elapsed time in its own words', (code, banners, minutes, hours, moved) => {
    // The counts cover one, two and a number above ten, which take three different forms in
    // Arabic. Three to ten has its own test below.
    expect([1, 2, 12].map((n) => text(code, 'newOrdersBanner', n))).toEqual(banners);
    expect(text(code, 'elapsedTime', 0, 12)).toBe(minutes);
    // Hours come first, then minutes; the 5 is padded to "05" because an hour stands before it.
    expect(text(code, 'elapsedTime', 1, 5)).toBe(hours);
    // The status name is passed in and printed as it is, so "Ready" stays "Ready" in the
    // translated sentences.
    expect(text(code, 'orderMovedToStatus', 9, 'Ready')).toBe(moved);
  });

  it.each(Object.keys(tables))('%s names the insights\' change, count and progress it is given', (code) => {
    expect(text(code, 'insights_change', '+12 %')).toContain('+12 %');
    // English is skipped, as it would be compared with itself.
    if (code !== 'en') expect(text(code, 'insights_change', '+12 %')).not.toBe(text('en', 'insights_change', '+12 %'));
    expect(text(code, 'insights_reading', '5,000')).toContain('5,000');
    expect(text(code, 'insights_working', '40 %')).toContain('40 %');
  });

  it('Arabic says three to ten new orders with the plural of few', () => {
    // 3 and 10 are the two ends of the range that takes this form.
    expect(text('ar', 'newOrdersBanner', 3)).toBe('3 طلبات جديدة');
    expect(text('ar', 'newOrdersBanner', 10)).toBe('10 طلبات جديدة');
  });

  it('hold no markup or line breaks', () => {
    for (const [code, table] of Object.entries(tables)) {
      for (const [key, message] of table().messages) {
        // The argument lets messages that take values run as well; constant texts ignore it.
        expect(message(1), `${code} ${key}`).not.toMatch(/[\n<>]/);
      }
    }
  });

  it('are built once and kept', () => {
    // toBe compares identity, so a table rebuilt with equal contents would fail.
    expect(fr()).toBe(fr());
    expect(_findExact('fr')).toBe(fr());
  });
});

describe('locale names', () => {
  it.each([
    ['en-us', 'en_US'],
    ['en_us', 'en_US'],
    ['pt_BR', 'pt_BR'],
    ['zh-hant', 'zh_hant'],
    ['sr_latn', 'sr_latn'],
    ['es-419', 'es_419'],
    ['en', 'en'],
    ['pt-b', 'pt-b'],
    ['english', 'english'],
  ])('canonical form of %s is %s', (name, canonical) => {
    // "en-us" has a two-letter region, which is upper-cased. "zh-hant" has four letters and
    // changes only its separator. "pt-b" is too short, and "english" has no separator in third
    // place, so both come back unchanged.
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['pt_BR', 'pt'],
    ['es-419', 'es'],
    ['fr', 'fr'],
  ])('language part of %s is %s', (name, part) => {
    expect(languagePart(name)).toBe(part);
  });
});

describe('locale registry', () => {
  it('lists the five locales in order', () => {
    expect([...(_deferredLibraries as ReadonlyMap<string, unknown>).keys()]).toEqual(['ar', 'en', 'es', 'fr', 'pt']);
  });

  it('has only English before a locale is initialised, each other table after its library loads', async () => {
    // Clears the module cache, so the import below runs messages_all again with a map that holds
    // English alone. The functions imported at the top keep working on the first copy.
    vi.resetModules();
    const fresh = await import('./messages_all');
    expect(fresh._findExact('en')).toBeDefined();
    expect(fresh._findExact('ar')).toBeUndefined();
    expect(fresh.registeredTableFor('ar')).toBeUndefined();
    expect(await fresh.initializeMessages('ar_EG')).toBe(true);
    expect(fresh._findExact('ar')?.messages.get('about')?.()).toBe('حول');
    expect(fresh.registeredTableFor('ar')?.localeName).toBe('ar');
  });

  it('finds tables by exact code only', () => {
    for (const code of Object.keys(tables)) expect(_findExact(code)).toBe(tables[code]());
    // "pt_BR" fails here because _findExact does not fall back to the language. "toString" and
    // "constructor" would be found on a plain object, but not in a Map.
    for (const name of ['pt_BR', 'EN', 'de', '', 'toString', 'constructor']) {
      expect(_findExact(name)).toBeUndefined();
      expect(_messagesExistFor(name)).toBe(false);
    }
  });

  it('verifies a name through its canonical form and language part', () => {
    // Neither "pt_BR" nor its canonical form, which is the same, has a table, so the language part
    // "pt" decides.
    expect(_findGeneratedMessagesFor('pt_BR')).toBe(pt());
    expect(_findGeneratedMessagesFor('ar-eg')).toBe(ar());
    expect(_findGeneratedMessagesFor('de_DE')).toBeUndefined();
  });

  it('registers a table for a known name and nothing for an unknown one', async () => {
    expect(await initializeMessages('de')).toBe(false);
    expect(await initializeMessages('toString')).toBe(false);
    expect(registeredTableFor('de')).toBeUndefined();

    // Spanish is loaded by now but not registered. An earlier test that initialised it on this
    // copy of the module would break this line.
    expect(registeredTableFor('es')).toBeUndefined();
    expect(await initializeMessages('es_MX')).toBe(true);
    expect(registeredTableFor('es')).toBe(es());
    // The table is stored under "es", the name that was found, and "es_MX" reaches it through its
    // language part.
    expect(registeredTableFor('es_MX')).toBe(es());
    // Registering again does no harm.
    expect(await initializeMessages('es')).toBe(true);
    expect(registeredTableFor('es')).toBe(es());
  });
});
