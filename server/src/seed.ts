/*
 * Fills a database with a complete demo data set: accounts, restaurants, menus, reviews, orders,
 * notifications, FAQs and conversations. Password hashing is awaited first; the rest then runs in
 * a synchronous callback given to the schema rebuild. The base fill goes first, because the later
 * steps look up its rows or rely on its ids. Many ids are never read back but derived from list
 * positions, so the order of the lists here is part of the data. Times are offsets back from the
 * moment of seeding, which keeps the data looking recent whenever it is run.
 */
import { DEFAULTS } from './config.ts';
import { rebuildSchema, type Db } from './db.ts';
import type { PictureKind } from './images.ts';
import { ensureDocumentsTable } from './documents.ts';
import { hashPassword, hashToken, randomToken } from './security.ts';
import { insertNotification, insertOrder, NOTIFICATION_TYPES, type OrderInput } from './store.ts';

/**
 * Read once when the module loads, so a later change of the environment variable has no effect.
 * The || operator also replaces a variable that is set but empty, not just an absent one.
 */
const demoPassword = process.env.DEMO_PASSWORD || DEFAULTS.DEMO_PASSWORD;

/** The seeded accounts. Every one of them signs in with the DEMO_PASSWORD setting. */
export const DEMO_ACCOUNTS = {
  password: demoPassword,
  /** Manager of "Café Lumière", the Arabic-named "مطعم الياسمين" and "Pizzeria Roma". */
  managerA: { email: 'manager@demo.com', password: demoPassword, name: 'Sofía Martín' },
  /** Manager of "Harbor Burgers" and "Sushi Zen"; shares no restaurant with manager A. */
  managerB: { email: 'manager2@demo.com', password: demoPassword, name: 'Omar Haddad' },
  drivers: [
    { email: 'driver1@demo.com', password: demoPassword, name: 'Lucas Moreau' },
    { email: 'driver2@demo.com', password: demoPassword, name: 'Nadia Rahman' },
    { email: 'driver3@demo.com', password: demoPassword, name: 'Tom Becker' },
    { email: 'driver4@demo.com', password: demoPassword, name: 'Yusuf Demir' },
  ],
  customers: [
    { email: 'customer1@demo.com', password: demoPassword, name: 'John Carter' },
    { email: 'customer2@demo.com', password: demoPassword, name: 'Zoë Dubois' },
    { email: 'customer3@demo.com', password: demoPassword, name: 'أحمد علي' },
    { email: 'customer4@demo.com', password: demoPassword, name: 'Maria Silva' },
  ],
  /** A second manager of "Café Lumière", manager A's colleague in its conversations. */
  colleague: { email: 'colleague@demo.com', password: demoPassword, name: 'Léa Fontaine' },
} as const;

/**
 * Each entry becomes one row of app_settings, key and value unchanged. Numbers and switches are
 * therefore text as well, with '1' for on and '0' for off; the Record type rejects a bare number
 * or boolean.
 */
export const APP_SETTINGS: Record<string, string> = {
  app_name: 'Restaurant Manager',
  main_color: '#c03f29',
  main_dark_color: '#f28a76',
  second_color: '#344968',
  second_dark_color: '#e6e6ee',
  accent_color: '#5e6a7a',
  accent_dark_color: '#9999aa',
  scaffold_color: '#fafafa',
  scaffold_dark_color: '#2c2c2c',
  google_maps_key: '',
  mobile_language: 'en',
  app_version: '1.0.0',
  enable_version: '1',
  distance_unit: 'km',
  default_tax: '10',
  default_currency: '$',
  default_currency_decimal_digits: '2',
  currency_right: '0',
  enable_paypal: '1',
  enable_stripe: '1',
  enable_razorpay: '0',
};

/**
 * The position plus one is the status id, so 'Order Received' is 1 and 'Delivered' is 5. The
 * seeded orders and insertExtraOrders use these numbers as literals; reordering the list or
 * inserting a name in the middle would silently change the state of every order written here.
 */
export const ORDER_STATUSES = ['Order Received', 'Preparing', 'Ready', 'On the Way', 'Delivered'];

export interface SeedOptions {
  /**
   * Replaces the password that is hashed for this run only. DEMO_ACCOUNTS keeps the value from
   * module load, so a caller that sets this must sign in with its own value and not with the one
   * listed there.
   */
  demoPassword?: string;
  /** Extra orders for manager A's restaurants (benchmarks). */
  extraOrders?: number;
  /**
   * Of those, only the newest this many may still be live, as at a real restaurant; the
   * older ones are delivered (or, one in twelve, cancelled). Absent: any status, at random.
   */
  liveExtraOrders?: number;
}

/** Everything the seed writes, prepared before the transaction (hashing is slow and async). */
interface Prepared {
  /**
   * Both arrays run parallel to the accounts list: entry i belongs to the account that gets user
   * id i + 1. The colleague is not among them, since that account is added later with a hash
   * passed separately.
   */
  passwordHashes: string[];
  tokenHashes: string[];
}

/**
 * Yields UTC ISO text, whose fixed width makes text order equal time order. For example, 90
 * minutes is 5,400,000 ms before base. A negative argument would give a time in the future.
 */
const minutesAgo = (base: number, minutes: number) => new Date(base - minutes * 60_000).toISOString();

/** Drops the demo tables and writes the demo data, in one transaction. */
export async function seedDatabase(db: Db, options: SeedOptions = {}): Promise<void> {
  // Uses ?? where the module constant uses ||, so an empty string passed by the caller is kept and
  // hashed; only null or undefined falls back to the default.
  const password = options.demoPassword ?? demoPassword;
  // Must list the accounts in exactly the order fill uses, because the hashes are matched to users
  // by index alone.
  const accounts = [DEMO_ACCOUNTS.managerA, DEMO_ACCOUNTS.managerB, ...DEMO_ACCOUNTS.drivers, ...DEMO_ACCOUNTS.customers];
  const prepared: Prepared = {
    passwordHashes: await Promise.all(accounts.map(() => hashPassword(password))),
    // Every account gets a token nobody knows; signing in issues a fresh one.
    tokenHashes: accounts.map(() => hashToken(randomToken())),
  };
  // Hashed here because the callback below contains no await: whatever is asynchronous has to be
  // finished before the rebuild starts.
  const colleagueHash = await hashPassword(password);
  // The order of these calls matters. fillConversations expects users 1, 7 and 9 and their
  // pictures to exist and its new user to become id 11, fillRestaurantShowcase looks customers up
  // by email and changes existing dishes, and the extra orders pick from the restaurants, dishes,
  // customers and addresses already written.
  rebuildSchema(db, () => {
    fill(db, prepared, Date.now());
    fillConversations(db, colleagueHash, Date.now());
    fillRestaurantShowcase(db, Date.now());
    // Zero or an absent count skips the extra orders. An absent liveExtraOrders is passed on as
    // undefined, which makes the parameter's default apply there, so that none of the extra orders
    // is forced to be finished.
    if (options.extraOrders) insertExtraOrders(db, options.extraOrders, Date.now(), options.liveExtraOrders);
  });
}

function fill(db: Db, prepared: Prepared, now: number): void {
  // Binds every offset in this function to the same now, so differences between two rows are exact
  // and do not depend on how long the inserts take.
  const at = (minutes: number) => minutesAgo(now, minutes);
  // 60 * 24 * 60 minutes is 86,400 minutes, or 60 days. This is older than any order or review
  // below, so nothing in the data refers to a row created after it.
  const created = at(60 * 24 * 60);

  const setting = db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(APP_SETTINGS)) setting.run(key, value);

  const media = db.prepare('INSERT INTO media (model_type, model_id, name, kind, color, file_size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // Writes the media row that ties a colour and kind to one owner, found by type and id together.
  // The file size is invented but repeatable: id 1 gives 2,000 + 7,919 % 7,000 = 2,919, and the
  // result stays between 2,000 and 8,999.
  const picture = (type: string, id: number, kind: PictureKind, color: string, name: string) =>
    media.run(type, id, name, kind, color, 2_000 + ((id * 7919) % 7_000), created);

  // Accounts: ids 1 and 2 are the managers, 3..6 drivers, 7..10 customers.
  const user = db.prepare(
    `INSERT INTO users (name, email, password_hash, role, phone, address, bio, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const token = db.prepare('INSERT INTO api_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)');
  // Runs parallel to the accounts list below, one entry per account in the same order. A missing
  // entry would make p undefined and stop the seed. Leaving out color means no media row for that
  // user, which gives the app some people without an avatar: ids 2, 5, 6 and 9.
  const people: { role: string; phone: string; address: string; bio: string; color?: string }[] = [
    { role: 'manager', phone: '+1 555 0100', address: '12 Market Street, Springfield', bio: 'Runs three kitchens. Coffee first, orders second.', color: '#ea5c44' },
    { role: 'manager', phone: '+1 555 0200', address: '8 Harbor Road, Portside', bio: 'Burgers by day, sushi by night.' },
    { role: 'driver', phone: '+1 555 0301', address: 'Springfield', bio: 'Scooter, rain or shine.', color: '#3f8cd1' },
    { role: 'driver', phone: '+1 555 0302', address: 'Springfield', bio: '', color: '#7b5ea7' },
    { role: 'driver', phone: '+1 555 0303', address: 'Springfield', bio: 'Knows every shortcut.' },
    { role: 'driver', phone: '+1 555 0304', address: 'Portside', bio: '' },
    { role: 'client', phone: '+1 555 0401', address: '5 Elm Street, Springfield', bio: 'Regular since 2019. Loves the quiche and always tips the driver generously.', color: '#4caf50' },
    { role: 'client', phone: '+33 6 12 34 56 78', address: '17 Rue Lafayette, Springfield', bio: 'Café au lait, toujours.', color: '#e91e63' },
    { role: 'client', phone: '+971 50 123 4567', address: 'شارع الملك فهد، سبرينغفيلد', bio: 'أحب المشاوي' },
    { role: 'client', phone: '+351 912 345 678', address: '3 Oak Avenue, Springfield', bio: '', color: '#ff9800' },
  ];
  const accounts = [DEMO_ACCOUNTS.managerA, DEMO_ACCOUNTS.managerB, ...DEMO_ACCOUNTS.drivers, ...DEMO_ACCOUNTS.customers];
  accounts.forEach((account, i) => {
    const p = people[i];
    // The id comes from the insert itself and is turned into a plain number, so the token and
    // picture rows point at the right user even though the names below are computed from
    // positions.
    const id = Number(user.run(account.name, account.email, prepared.passwordHashes[i], p.role, p.phone, p.address, p.bio, created, created).lastInsertRowid);
    token.run(id, prepared.tokenHashes[i], created);
    if (p.color) picture('user', id, 'user', p.color, `avatar-${id}`);
  });
  // These ids are worked out from the position and not read from the inserts, so they hold only
  // while the users table starts empty and numbers its rows from 1. The first customer is at index
  // 6 and so has id 7.
  const [managerA, managerB, driver1, driver2, driver3, driver4, c1, c2, c3, c4] = accounts.map((_, i) => i + 1);

  // Restaurants 1..3 belong to manager A, 4..5 to manager B.
  const restaurant = db.prepare(
    `INSERT INTO restaurants (name, description, address, latitude, longitude, phone, mobile, information, admin_commission,
       delivery_fee, delivery_range, default_tax, closed, available_for_delivery, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The position plus one is the restaurant id, used in the links, menu, reviews and orders below;
  // tax and fee also read this array back by id. Append new restaurants at the end. Entries with
  // delivery 0 have fee 0 and range 0 as well, and their orders carry no address.
  const restaurants = [
    { name: 'Café Lumière', color: '#c47a45', description: '<p>Fresh pastries, <strong>slow-roasted coffee</strong> and seasonal plates.</p>', address: '24 Rue des Fleurs, Springfield', lat: '40.7128', lng: '-74.0060', phone: '+1 555 0111', mobile: '+1 555 0112', information: '<p>Open every day from 7:00 to 22:00.</p><ul><li>Free Wi-Fi</li><li>Terrace seating</li></ul>', fee: 2.5, range: 8, tax: 10, closed: 0, delivery: 1 },
    { name: 'مطعم الياسمين', color: '#2e7d32', description: '<p>Mezze, grills and warm bread from the wood oven.</p><p>مازة ومشاوي وخبز طازج.</p>', address: '9 Cedar Lane, Springfield', lat: '40.7306', lng: '-73.9352', phone: '+1 555 0121', mobile: '+1 555 0122', information: '<p>Pickup only. Family tables on request.</p>', fee: 0, range: 0, tax: 5, closed: 0, delivery: 0 },
    { name: 'Pizzeria Roma', color: '#b71c1c', description: '<p>Neapolitan pizza from a <em>stone oven</em>.</p>', address: '101 Via Roma Street, Springfield', lat: '40.6782', lng: '-73.9442', phone: '+1 555 0131', mobile: '+1 555 0132', information: '<p>Closed for renovation until next month.</p>', fee: 3, range: 5, tax: 8, closed: 1, delivery: 1 },
    { name: 'Harbor Burgers', color: '#1565c0', description: '<p>Smash burgers and hand-cut fries by the pier.</p>', address: '2 Pier Walk, Portside', lat: '41.8781', lng: '-87.6298', phone: '+1 555 0241', mobile: '+1 555 0242', information: '<p>Dogs welcome on the deck.</p>', fee: 2, range: 10, tax: 10, closed: 0, delivery: 1 },
    { name: 'Sushi Zen', color: '#37474f', description: '<p>Nigiri, rolls and miso, made to order.</p>', address: '44 Lantern Street, Portside', lat: '41.8827', lng: '-87.6233', phone: '+1 555 0251', mobile: '+1 555 0252', information: '<p>Pickup only.</p>', fee: 0, range: 0, tax: 10, closed: 1, delivery: 0 },
  ];
  restaurants.forEach((r) => {
    const id = Number(
      restaurant.run(r.name, r.description, r.address, r.lat, r.lng, r.phone, r.mobile, r.information, 10, r.fee, r.range, r.tax, r.closed, r.delivery, created, created).lastInsertRowid,
    );
    picture('restaurant', id, 'restaurant', r.color, `restaurant-${id}`);
  });
  const link = db.prepare('INSERT INTO restaurant_user (user_id, restaurant_id) VALUES (?, ?)');
  for (const r of [1, 2, 3]) link.run(managerA, r);
  for (const r of [4, 5]) link.run(managerB, r);
  const driverLink = db.prepare('INSERT INTO driver_restaurants (user_id, restaurant_id) VALUES (?, ?)');
  // Every driver named in the orders further down is linked here to that order's restaurant. Keep
  // both in step when adding an order or removing a link.
  for (const [d, r] of [[driver1, 1], [driver1, 2], [driver2, 1], [driver2, 3], [driver3, 3], [driver4, 4], [driver4, 5]]) driverLink.run(d, r);

  const category = db.prepare('INSERT INTO categories (name, description, created_at, updated_at) VALUES (?, ?, ?, ?)');
  const categories = ['Coffee & Drinks', 'Pastries', 'Mezze', 'Grills', 'Pizza', 'Burgers', 'Sushi', 'Desserts'];
  // Matched to categories by index, so the two lists must keep the same length and order.
  const categoryColors = ['#6d4c41', '#f9a825', '#558b2f', '#d84315', '#c62828', '#ef6c00', '#00838f', '#ad1457'];
  categories.forEach((name, i) => {
    const id = Number(category.run(name, `<p>${name}</p>`, created, created).lastInsertRowid);
    picture('category', id, 'category', categoryColors[i], `category-${id}`);
  });
  // Turns a category name into its id by position: 'Pizza' is at index 4 and gives 5. A misspelt
  // name is not reported here; indexOf gives -1 and the result is 0, an id that no category has.
  const cat = (name: string) => categories.indexOf(name) + 1;

  const groups = db.prepare('INSERT INTO extra_groups (name) VALUES (?)');
  // The groups get ids 1, 2 and 3 in this order, and those are the third value of each extra in
  // the menu: 'Oat milk' has 1 and so is filed under Toppings, 'Side salad' has 3 and is filed
  // under Sides.
  for (const name of ['Toppings', 'Sauces', 'Sides']) groups.run(name);

  const food = db.prepare(
    `INSERT INTO foods (name, price, discount_price, description, ingredients, package_items_count, weight, unit, featured,
       deliverable, restaurant_id, category_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const extra = db.prepare('INSERT INTO extras (name, description, price, food_id, extra_group_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The discount is the value stored as discount_price, not an amount taken off: 'Café crème' has
  // price 3 and discount_price 2.5. Dishes without an offer hold 0.
  type Dish = [name: string, price: number, discount: number, category: string, featured: number, color: string, extras: [string, number, number][]];
  // Keyed by restaurant id. The order of the dishes, and of the extras in each dish, is
  // significant, since the orders and food reviews below refer to them by index; add new ones at
  // the end of their list.
  const menu: Record<number, Dish[]> = {
    1: [
      ['Croissant au beurre', 3.5, 0, 'Pastries', 1, '#f9a825', [['Almond cream', 0.8, 1], ['Chocolate filling', 1, 1]]],
      ['Café crème', 3, 2.5, 'Coffee & Drinks', 1, '#6d4c41', [['Oat milk', 0.5, 1], ['Extra shot', 0.9, 1], ['Vanilla syrup', 0.6, 2]]],
      ['Quiche Lorraine', 8.9, 7.5, 'Pastries', 1, '#fbc02d', [['Side salad', 2.5, 3]]],
      ['Crème brûlée', 5.5, 0, 'Desserts', 0, '#ffb74d', []],
    ],
    2: [
      ['Mixed Mezze Platter', 14, 12, 'Mezze', 1, '#558b2f', [['Extra hummus', 2, 3], ['Warm pita', 1, 3]]],
      ['Shish Tawook', 11.5, 0, 'Grills', 0, '#d84315', [['Garlic sauce', 0.5, 2]]],
      ['Falafel Wrap', 7, 0, 'Mezze', 0, '#8d6e63', [['Pickles', 0.3, 1]]],
    ],
    3: [
      ['Margherita', 9, 0, 'Pizza', 0, '#c62828', [['Extra mozzarella', 1.5, 1], ['Basil pesto', 1, 2]]],
      ['Quattro Formaggi', 12.5, 11, 'Pizza', 0, '#ffca28', [['Truffle oil', 2.5, 2]]],
      ['Tiramisù', 6, 0, 'Desserts', 0, '#795548', []],
    ],
    4: [
      ['Harbor Classic Burger', 10.5, 0, 'Burgers', 1, '#ef6c00', [['Bacon', 1.5, 1], ['Cheddar', 1, 1]]],
      ['Smoky BBQ Burger', 12, 10, 'Burgers', 1, '#5d4037', [['Onion rings', 2, 3]]],
      ['Sweet Potato Fries', 4.5, 0, 'Burgers', 0, '#ff8f00', [['Chipotle mayo', 0.7, 2]]],
    ],
    5: [
      ['Salmon Nigiri (6)', 9.5, 0, 'Sushi', 1, '#ff7043', [['Wasabi', 0.3, 2]]],
      ['Dragon Roll', 13, 11.5, 'Sushi', 0, '#00838f', []],
    ],
  };
  const foodIds: Record<number, number[]> = {};
  // Keyed by food id, unlike foodIds, which is keyed by restaurant id. A dish without extras still
  // gets an entry, an empty array.
  const extraIds: Record<number, number[]> = {};
  // Object.entries returns the keys as text, hence the Number calls, and visits integer keys in
  // ascending order. Dishes are therefore numbered restaurant by restaurant: 1 to 4 for the first,
  // 5 to 7 for the second, 8 to 10 for the third.
  for (const [restaurantId, dishes] of Object.entries(menu)) {
    foodIds[Number(restaurantId)] = dishes.map(([name, price, discount, category, featured, color, extras]) => {
      const id = Number(
        food.run(name, price, discount, `<p>${name}, made fresh every day.</p>`, '<p>Seasonal ingredients from local producers.</p>', 1, 250, 'g', featured, 1, Number(restaurantId), cat(category), created, created).lastInsertRowid,
      );
      picture('food', id, 'food', color, `food-${id}`);
      // The extras are inserted inside the loop over dishes because each row needs the id of the
      // dish just written. Their new ids are kept in menu order so that x can pick them by index.
      extraIds[id] = extras.map(([extraName, extraPrice, group]) => Number(extra.run(extraName, `<p>${extraName}</p>`, extraPrice, id, group, created, created).lastInsertRowid));
      return id;
    });
  }

  const restaurantReview = db.prepare('INSERT INTO restaurant_reviews (review, rate, user_id, restaurant_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  // The last value is the age in minutes, written as 60 * 24 * days. It serves as both the created
  // and the updated time, so these reviews appear never to have been edited.
  const reviews: [string, number, number, number, number][] = [
    ['<p>Best croissant in town!</p>', 5, c1, 1, 60 * 24 * 20],
    ['Lovely terrace, coffee a bit slow on Sundays.', 4, c2, 1, 60 * 24 * 12],
    ['Délicieux, comme à Paris.', 5, c4, 1, 60 * 24 * 6],
    ['Good quiche, small portions.', 3, c3, 1, 60 * 24 * 2],
    ['طعام رائع وخدمة سريعة', 5, c3, 2, 60 * 24 * 4],
    ['Juicy burgers and crispy fries.', 5, c1, 4, 60 * 24 * 9],
    ['Fries were cold this time.', 3, c2, 4, 60 * 24 * 1],
  ];
  for (const [text, rate, userId, restaurantId, minutes] of reviews) restaurantReview.run(text, rate, userId, restaurantId, at(minutes), at(minutes));
  const foodReview = db.prepare('INSERT INTO food_reviews (review, rate, user_id, food_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  // Takes dishes by their place in the menu: the first three of restaurant 1 and the first two of
  // restaurant 4. Moving a dish in the menu would attach these reviews to another one.
  const [croissant, creme, quiche] = foodIds[1];
  const [classic, bbq] = foodIds[4];
  for (const [text, rate, userId, foodId] of [
    ['Flaky and buttery.', 5, c1, croissant], ['Perfect with coffee.', 4, c2, croissant],
    ['Smooth.', 4, c4, creme], ['Could be warmer.', 3, c3, quiche], ['A classic done right.', 5, c2, classic], ['Too smoky for me.', 2, c4, bbq],
  ] as [string, number, number, number][]) foodReview.run(text, rate, userId, foodId, at(60 * 24 * 3), at(60 * 24 * 3));

  const gallery = db.prepare('INSERT INTO galleries (description, restaurant_id, created_at, updated_at) VALUES (?, ?, ?, ?)');
  for (const [restaurantId, description, color] of [
    [1, 'The terrace', '#c47a45'], [1, 'Morning pastries', '#f9a825'], [1, 'Our baristas', '#6d4c41'], [1, 'Dining room', '#8d6e63'],
    [4, 'The pier deck', '#1565c0'], [4, 'Grill station', '#ef6c00'],
  ] as [number, string, string][]) {
    // The gallery row has to come first, because its id is the model_id under which the picture is
    // stored.
    const id = Number(gallery.run(description, restaurantId, created, created).lastInsertRowid);
    picture('gallery', id, 'gallery', color, `gallery-${id}`);
  }

  const status = db.prepare('INSERT INTO order_statuses (id, status, created_at, updated_at) VALUES (?, ?, ?, ?)');
  // Ids are given explicitly here, unlike in the other tables, so that the status numbers used in
  // the orders do not depend on automatic numbering.
  ORDER_STATUSES.forEach((name, i) => status.run(i + 1, name, created, created));

  const address = db.prepare(
    'INSERT INTO delivery_addresses (description, address, latitude, longitude, is_default, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Maps a customer's id to their one address. insertExtraOrders joins customers to addresses, so
  // a second address for someone would list that customer twice there and change which orders it
  // generates.
  const addressOf: Record<number, number> = {};
  for (const [userId, description, text, lat, lng] of [
    [c1, 'Home', '5 Elm Street, Springfield', 40.7142, -74.0064],
    [c2, 'Bureau', '17 Rue Lafayette, Springfield', 40.7211, -73.9987],
    [c3, 'المنزل', 'شارع الملك فهد ١٢، سبرينغفيلد', 40.7411, -73.9897],
    [c4, 'Home', '3 Oak Avenue, Springfield', 40.7015, -73.9876],
  ] as [number, string, string, number, number][]) {
    addressOf[userId] = Number(address.run(description, text, lat, lng, 1, userId, created, created).lastInsertRowid);
  }

  // Orders of manager A: every status, with and without driver and address, two cancelled.
  const tax = (r: number) => restaurants[r - 1].tax;
  // Only delivered orders carry the restaurant's fee: an order at restaurant 1 with an address
  // pays 2.5, and one without an address pays 0.
  const fee = (r: number, delivered: boolean) => (delivered ? restaurants[r - 1].fee : 0);
  const f = (r: number, i: number) => foodIds[r][i];
  // Translates positions in the menu into extra ids. x(1, 1, 0, 1) is the second dish of
  // restaurant 1, food id 2, with its first two extras, ids 3 and 4. A position past the end gives
  // undefined, so check the menu before using a new one.
  const x = (r: number, i: number, ...which: number[]) => which.map((w) => extraIds[f(r, i)][w]);
  const cash = { method: 'Cash on Delivery', status: 'Waiting for Client' };
  const card = { method: 'Visa Card', status: 'Paid' };
  const paypal = { method: 'PayPal', status: 'Paid' };
  const pickup = { method: 'Pay on Pickup', status: 'Waiting for Client' };
  // Tax and delivery fee are left out because they are filled in from the restaurant when the
  // order is inserted. minutes is the order's age and is removed before then.
  type Seeded = Omit<OrderInput, 'tax' | 'deliveryFee'> & { minutes: number };
  // The notifications below refer to these orders by index: manager A's are 0 to 13, manager B's
  // 14 to 18. Inserting or moving an entry shifts those references, so orderAt has to be adjusted
  // along with it. Within each manager the orders run from oldest to newest.
  const orders: Seeded[] = [
    { restaurantId: 1, userId: c1, statusId: 5, driverId: driver1, deliveryAddressId: addressOf[c1], payment: card, minutes: 60 * 72, lines: [{ foodId: f(1, 0), quantity: 2, extraIds: x(1, 0, 0) }, { foodId: f(1, 1), quantity: 2, extraIds: x(1, 1, 0, 1) }] },
    { restaurantId: 2, userId: c3, statusId: 5, payment: pickup, minutes: 60 * 50, hint: 'سأصل بعد ١٥ دقيقة', lines: [{ foodId: f(2, 0), quantity: 1, extraIds: x(2, 0, 0, 1) }, { foodId: f(2, 2), quantity: 3 }] },
    { restaurantId: 3, userId: c4, statusId: 5, driverId: driver3, deliveryAddressId: addressOf[c4], payment: paypal, minutes: 60 * 30, lines: [{ foodId: f(3, 0), quantity: 2, extraIds: x(3, 0, 0) }, { foodId: f(3, 2), quantity: 2 }] },
    { restaurantId: 1, userId: c4, statusId: 1, active: false, deliveryAddressId: addressOf[c4], payment: cash, minutes: 60 * 26, hint: 'Wrong address, customer called to cancel', lines: [{ foodId: f(1, 2), quantity: 1, extraIds: x(1, 2, 0) }, { foodId: f(1, 3), quantity: 2 }] },
    { restaurantId: 3, userId: c2, statusId: 1, active: false, deliveryAddressId: addressOf[c2], payment: cash, minutes: 60 * 20, lines: [{ foodId: f(3, 1), quantity: 1, extraIds: x(3, 1, 0) }, { foodId: f(3, 0), quantity: 1 }] },
    { restaurantId: 1, userId: c3, statusId: 4, driverId: driver2, deliveryAddressId: addressOf[c3], payment: card, minutes: 60 * 5, lines: [{ foodId: f(1, 1), quantity: 3, extraIds: x(1, 1, 2) }, { foodId: f(1, 0), quantity: 3 }, { foodId: f(1, 3), quantity: 1 }] },
    { restaurantId: 3, userId: c1, statusId: 4, driverId: driver3, deliveryAddressId: addressOf[c1], payment: cash, minutes: 60 * 4, hint: 'Leave at the door', lines: [{ foodId: f(3, 0), quantity: 1, extraIds: x(3, 0, 0, 1) }, { foodId: f(3, 1), quantity: 1 }] },
    { restaurantId: 2, userId: c1, statusId: 3, payment: null, minutes: 60 * 3, lines: [{ foodId: f(2, 1), quantity: 2, extraIds: x(2, 1, 0) }, { foodId: f(2, 2), quantity: 1, extraIds: x(2, 2, 0) }] },
    { restaurantId: 1, userId: c4, statusId: 3, driverId: driver2, deliveryAddressId: addressOf[c4], payment: paypal, minutes: 150, lines: [{ foodId: f(1, 2), quantity: 2 }, { foodId: f(1, 1), quantity: 2, extraIds: x(1, 1, 0) }] },
    { restaurantId: 1, userId: c2, statusId: 2, driverId: driver1, deliveryAddressId: addressOf[c2], payment: card, minutes: 90, lines: [{ foodId: f(1, 0), quantity: 4, extraIds: x(1, 0, 1) }, { foodId: f(1, 1), quantity: 1 }] },
    { restaurantId: 1, userId: c1, statusId: 2, deliveryAddressId: addressOf[c1], payment: cash, minutes: 60, hint: 'No sugar in the coffee, please', lines: [{ foodId: f(1, 1), quantity: 2, extraIds: x(1, 1, 0, 1, 2) }, { foodId: f(1, 2), quantity: 1, extraIds: x(1, 2, 0) }] },
    { restaurantId: 1, userId: c1, statusId: 1, deliveryAddressId: addressOf[c1], payment: cash, minutes: 35, hint: 'Please ring twice', lines: [{ foodId: f(1, 0), quantity: 2, extraIds: x(1, 0, 0) }, { foodId: f(1, 1), quantity: 2, extraIds: x(1, 1, 0) }, { foodId: f(1, 3), quantity: 1 }] },
    { restaurantId: 2, userId: c3, statusId: 1, payment: pickup, minutes: 25, lines: [{ foodId: f(2, 0), quantity: 1, extraIds: x(2, 0, 1) }, { foodId: f(2, 1), quantity: 2 }] },
    { restaurantId: 1, userId: c2, statusId: 1, deliveryAddressId: addressOf[c2], payment: card, minutes: 10, lines: [{ foodId: f(1, 2), quantity: 1 }, { foodId: f(1, 3), quantity: 2 }] },
    // Manager B's orders.
    { restaurantId: 4, userId: c2, statusId: 5, driverId: driver4, deliveryAddressId: addressOf[c2], payment: card, minutes: 60 * 40, lines: [{ foodId: f(4, 0), quantity: 2, extraIds: x(4, 0, 0, 1) }, { foodId: f(4, 2), quantity: 2 }] },
    { restaurantId: 4, userId: c4, statusId: 1, active: false, deliveryAddressId: addressOf[c4], payment: cash, minutes: 60 * 8, lines: [{ foodId: f(4, 1), quantity: 1 }, { foodId: f(4, 2), quantity: 1, extraIds: x(4, 2, 0) }] },
    { restaurantId: 4, userId: c1, statusId: 4, driverId: driver4, deliveryAddressId: addressOf[c1], payment: paypal, minutes: 60 * 2, lines: [{ foodId: f(4, 1), quantity: 2, extraIds: x(4, 1, 0) }, { foodId: f(4, 0), quantity: 1 }] },
    { restaurantId: 5, userId: c3, statusId: 2, payment: pickup, minutes: 45, lines: [{ foodId: f(5, 0), quantity: 2, extraIds: x(5, 0, 0) }, { foodId: f(5, 1), quantity: 1 }] },
    { restaurantId: 4, userId: c2, statusId: 1, deliveryAddressId: addressOf[c2], payment: cash, minutes: 15, lines: [{ foodId: f(4, 0), quantity: 1, extraIds: x(4, 0, 1) }, { foodId: f(4, 2), quantity: 1 }] },
  ];
  const orderIds = orders.map(({ minutes, ...order }) => {
    const delivered = order.deliveryAddressId !== undefined && order.deliveryAddressId !== null;
    const createdAt = at(minutes);
    // An active order still in status 1 has not been touched, so its updated time equals its
    // created time. Any other order, cancelled ones included, was changed 20 minutes after it was
    // placed: one from 90 minutes ago is updated 70 minutes ago. Math.max keeps that at least a
    // minute in the past for orders younger than 21 minutes.
    const updatedAt = order.statusId === 1 && order.active !== false ? createdAt : at(Math.max(1, minutes - 20));
    return insertOrder(db, { ...order, tax: tax(order.restaurantId), deliveryFee: fee(order.restaurantId, delivered), createdAt, updatedAt });
  });
  const orderAt = (index: number) => orderIds[index];

  // Notifications: manager A gets all three kinds, read and unread.
  const notes: [string, number, number, number | null, number][] = [
    [NOTIFICATION_TYPES.newOrder, managerA, orderAt(11), null, 35],
    [NOTIFICATION_TYPES.newOrder, managerA, orderAt(12), 20, 25],
    [NOTIFICATION_TYPES.newOrder, managerA, orderAt(13), null, 10],
    [NOTIFICATION_TYPES.statusChangedOrder, managerA, orderAt(5), null, 60 * 4],
    [NOTIFICATION_TYPES.statusChangedOrder, managerA, orderAt(0), 60 * 60, 60 * 70],
    [NOTIFICATION_TYPES.assignedOrder, managerA, orderAt(9), 80, 85],
    [NOTIFICATION_TYPES.newOrder, managerB, orderAt(18), null, 15],
    [NOTIFICATION_TYPES.statusChangedOrder, managerB, orderAt(16), 60, 100],
  ];
  // Larger values are further in the past, so the descending sort inserts the oldest note first
  // and insertion order agrees with creation time across both managers.
  notes.sort((a, b) => b[4] - a[4]);
  for (const [type, userId, orderId, readMinutes, minutes] of notes) {
    insertNotification(db, { type, userId, data: { order_id: orderId }, readAt: readMinutes === null ? null : at(readMinutes), createdAt: at(minutes) });
  }

  const faqCategory = db.prepare('INSERT INTO faq_categories (name, created_at, updated_at) VALUES (?, ?, ?)');
  const faq = db.prepare('INSERT INTO faqs (question, answer, faq_category_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  const faqs: [string, [string, string][]][] = [
    ['General', [
      ['<p>What is <strong>Restaurant Manager</strong>?</p>', '<p>The app in which you follow and handle the orders of your restaurants.</p>'],
      ['How do I change the language?', 'Open the settings tab and pick one of the five languages.'],
      ['Can I use the dark theme?', '<p>Yes: the drawer has a <em>light / dark</em> switch.</p>'],
    ]],
    ['Orders', [
      ['When can I cancel an order?', 'Only while it is in the status "Order Received".'],
      ['How do I assign a driver?', 'Edit the order and pick one of the drivers of its restaurant.'],
      ['Why can I not edit a delivered order?', 'Delivered orders are closed; contact the platform to change them.'],
    ]],
    ['Payments', [
      ['Which payment methods exist?', 'Cash on delivery, card and PayPal, as your platform enables them.'],
      ['How are the earnings counted?', 'The dishes and extras of your orders that were not cancelled, without tax and delivery fee.'],
    ]],
  ];
  for (const [name, entries] of faqs) {
    // Inserted before its questions, which need the new category's id.
    const categoryId = faqCategory.run(name, created, created).lastInsertRowid;
    for (const [question, answer] of entries) faq.run(question, answer, categoryId, created, created);
  }
}

/**
 * What the restaurant screens show beyond the base rows: a gallery of at least three
 * pictures and featured foods for every restaurant, reviews for each (one by a customer
 * without a bio), and a description with a list and a link. Only appends rows or changes
 * values in place, so no id of the base rows moves.
 */
function fillRestaurantShowcase(db: Db, now: number): void {
  const created = minutesAgo(now, 60 * 24 * 60);
  const media = db.prepare('INSERT INTO media (model_type, model_id, name, kind, color, file_size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const gallery = db.prepare('INSERT INTO galleries (description, restaurant_id, created_at, updated_at) VALUES (?, ?, ?, ?)');
  // Brings each restaurant up to the minimum: restaurant 4 already has two pictures and gets one
  // more, 2, 3 and 5 have none and get three each, and restaurant 1 already has four.
  for (const [restaurantId, description, color] of [
    [2, 'The wood oven', '#2e7d32'], [2, 'Mezze table', '#558b2f'], [2, 'Courtyard', '#a1887f'],
    [3, 'Stone oven', '#b71c1c'], [3, 'Fresh dough', '#ffca28'], [3, 'The bar', '#5d4037'],
    [4, 'Milkshakes', '#f06292'],
    [5, 'Sushi counter', '#37474f'], [5, 'Knife work', '#00838f'], [5, 'Lanterns', '#ff7043'],
  ] as [number, string, string][]) {
    const id = Number(gallery.run(description, restaurantId, created, created).lastInsertRowid);
    media.run('gallery', id, `gallery-${id}`, 'gallery' satisfies PictureKind, color, 2_000 + ((id * 7919) % 7_000), created);
  }

  // A featured dish with a discount at the two restaurants that had none featured.
  const feature = db.prepare('UPDATE foods SET featured = 1 WHERE restaurant_id = ? AND name = ?');
  // Finds the dish by its name, so the text must match the menu exactly. With another spelling the
  // update would change no row and raise no error.
  feature.run(3, 'Quattro Formaggi');
  feature.run(5, 'Dragon Roll');

  const review = db.prepare('INSERT INTO restaurant_reviews (review, rate, user_id, restaurant_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  // Expects the account to exist: for an unknown email the query gives undefined, and reading id
  // from it throws, which stops the seed.
  const customer = (email: string) => (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
  // The empty slot skips the third customer, who writes none of these reviews.
  const [c1, c2, , c4] = DEMO_ACCOUNTS.customers.map((c) => customer(c.email));
  // The last value is an age in days here, whereas the reviews in fill give theirs in minutes; it
  // is converted at the insert.
  for (const [text, rate, userId, restaurantId, days] of [
    ['<p>Real <strong>Neapolitan</strong> crust. Can\'t wait for the reopening!</p>', 5, c1, 3, 40],
    ['Quattro Formaggi was rich and creamy.', 4, c4, 3, 35],
    ['Great falafel, friendly staff.', 4, c4, 2, 8],
    ['Fresh fish, rolls a bit small.', 4, c2, 5, 30],
    ['<p>Best nigiri in Portside.</p>', 5, c1, 5, 25],
  ] as [string, number, number, number, number][]) {
    review.run(text, rate, userId, restaurantId, minutesAgo(now, days * 60 * 24), minutesAgo(now, days * 60 * 24));
  }

  // Replaces the whole description, which is why the first paragraph from the base row is
  // repeated. The id is fixed, so the restaurant at the head of the list must stay there.
  db.prepare('UPDATE restaurants SET description = ? WHERE id = 1').run(
    '<p>Fresh pastries, <strong>slow-roasted coffee</strong> and seasonal plates.</p>' +
      '<ul><li>Croissants from the oven at 7:00</li><li>Single-origin espresso</li><li>Vegan options every day</li></ul>' +
      '<p>See the <a href="https://example.com/cafe-lumiere/menu">full menu</a>.</p>',
  );
}

/** Ids of the seeded conversations (texts of their own, as other clients may choose). */
export const DEMO_CONVERSATIONS = {
  /** Café Lumière with John Carter: the customer wrote last, manager A has not read it. */
  unread: '5b0e3c1a-7d2f-4e8a-9c61-2f4d8e1b7a01',
  /** مطعم الياسمين with أحمد علي: read by manager A. */
  read: '5b0e3c1a-7d2f-4e8a-9c61-2f4d8e1b7a02',
} as const;

/**
 * Manager A's colleague at Café Lumière (the next user id, 11) and two conversations of
 * manager A with customers, with their messages, in the document store.
 */
function fillConversations(db: Db, passwordHash: string, now: number): void {
  const created = minutesAgo(now, 60 * 24 * 60);
  // Gets id 11 only because this runs after fill has written its ten users. The id is read from
  // the insert and used for the token, the restaurant link and the messages, so those follow it
  // even if the number changes.
  const colleague = Number(
    db.prepare(
      `INSERT INTO users (name, email, password_hash, role, phone, address, bio, created_at, updated_at)
       VALUES (?, ?, ?, 'manager', ?, ?, ?, ?, ?)`,
    ).run(DEMO_ACCOUNTS.colleague.name, DEMO_ACCOUNTS.colleague.email, passwordHash, '+1 555 0110', '24 Rue des Fleurs, Springfield', 'Mornings at Café Lumière.', created, created).lastInsertRowid,
  );
  db.prepare('INSERT INTO api_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(colleague, hashToken(randomToken()), created);
  db.prepare('INSERT INTO restaurant_user (user_id, restaurant_id) VALUES (?, ?)').run(colleague, 1);

  const person = (id: number) => db.prepare('SELECT id, name, email FROM users WHERE id = ?').get(id) as { id: number; name: string; email: string };
  // Relative picture addresses: the app reads them against the backend it is served from.
  const thumb = (type: string, id: number) => {
    // Takes the oldest picture when there are several. Users seeded without a colour have no media
    // row, so the result is null for customer 9, while customer 7 gets a path such as
    // images/media/4/thumb.png.
    const row = db.prepare('SELECT id FROM media WHERE model_type = ? AND model_id = ? ORDER BY id').get(type, id) as { id: number } | undefined;
    return row ? `images/media/${row.id}/thumb.png` : null;
  };
  // As the order details screen makes them: the customer, then the restaurant's managers with its picture.
  const restricted = (id: number, picture: string | null) => {
    // Ids become text in the conversation documents, although they are numbers in the tables. The
    // lists of readers and viewers hold text as well, and a number would not equal those entries.
    const p = person(id);
    return { id: String(p.id), email: p.email, name: p.name, thumb: picture };
  };
  // Has to come before the prepare below, since SQLite compiles a statement against the existing
  // schema and refuses one that names a missing table.
  ensureDocumentsTable(db);
  const put = db.prepare("INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)");
  // Each message is the sender's id, the text and its age in minutes, oldest first. The order
  // matters because the last one becomes the conversation's preview. readBy decides the unread
  // state: the list with only '7' leaves out both managers.
  const conversations: { id: string; name: string; users: ReturnType<typeof restricted>[]; messages: [number, string, number][]; readBy: string[] }[] = [
    {
      id: DEMO_CONVERSATIONS.read,
      name: 'مطعم الياسمين',
      users: [restricted(9, thumb('user', 9)), restricted(1, thumb('restaurant', 2))],
      messages: [
        [9, 'مرحبا، هل يمكن تجهيز الطلب قبل السابعة؟', 60 * 3 + 20],
        [1, 'Of course, it will be ready at 18:45.', 60 * 3 + 5],
        [9, 'شكرا جزيلا!', 60 * 3],
      ],
      readBy: ['9', '1'],
    },
    {
      id: DEMO_CONVERSATIONS.unread,
      name: 'Café Lumière',
      users: [restricted(7, thumb('user', 7)), restricted(1, thumb('restaurant', 1)), restricted(colleague, thumb('restaurant', 1))],
      messages: [
        [7, 'Hello! Could my order come without sugar in the coffee?', 40],
        [colleague, 'Noted, no sugar. Anything else?', 30],
        [7, 'Please ring twice when you arrive.', 12],
      ],
      readBy: ['7'],
    },
  ];
  // Declared outside the loop so the sequence runs on through both conversations instead of
  // starting over, which would repeat the same message ids.
  let tag = 0x3a5c1;
  for (const c of conversations) {
    const last = c.messages[c.messages.length - 1];
    // Times in these documents are milliseconds as numbers, while the updated_at column next to
    // them holds ISO text.
    const time = (minutes: number) => now - minutes * 60_000;
    const doc = {
      id: c.id,
      name: c.name,
      users: c.users,
      visible_to_users: [...new Set(c.users.map((u) => u.id))],
      read_by_users: c.readBy,
      message: last[1],
      time: time(last[2]),
    };
    put.run('conversations', c.id, JSON.stringify(doc), created);
    c.messages.forEach(([sender, text, minutes], i) => {
      // A fixed start makes the ids the same in each run. The remainder keeps the value below
      // 0x100000, so it fits five hex digits, and padStart fills shorter ones. The first step
      // turns 0x3a5c1 into 0x98a1a, giving the id [#98a1a].
      tag = (tag * 7 + 0x1d3) % 0x100000;
      const chat = { id: `[#${tag.toString(16).padStart(5, '0')}]`, text, time: time(minutes), user: String(sender) };
      // Messages are stored in a collection whose path contains the conversation's id. The
      // document key joins its last two characters with the position from 1, as in seed01m1, and
      // differs from the id inside the message.
      put.run(`conversations/${c.id}/chats`, `seed${c.id.slice(-2)}m${i + 1}`, JSON.stringify(chat), created);
    });
  }
}

/** A deterministic run of further orders for manager A's restaurants (for benchmarks). */
export function insertExtraOrders(db: Db, count: number, now = Date.now(), live = count): void {
  // Manager A is taken to be user 1, as fill arranges it. The ORDER BY clauses here and below keep
  // the lists in a fixed order, without which the same random numbers could pick other rows.
  const restaurants = (db.prepare('SELECT restaurant_id FROM restaurant_user WHERE user_id = 1 ORDER BY restaurant_id').all() as { restaurant_id: number }[]).map((r) => r.restaurant_id);
  const foods = new Map<number, { id: number; extras: number[] }[]>();
  for (const restaurantId of restaurants) {
    const rows = db.prepare('SELECT id FROM foods WHERE restaurant_id = ? ORDER BY id').all(restaurantId) as { id: number }[];
    foods.set(restaurantId, rows.map((row) => ({
      id: row.id,
      extras: (db.prepare('SELECT id FROM extras WHERE food_id = ? ORDER BY id').all(row.id) as { id: number }[]).map((e) => e.id),
    })));
  }
  // The LEFT JOIN keeps customers who have no address; they come out with address_id null and can
  // still place orders.
  const customers = (db.prepare("SELECT users.id, delivery_addresses.id AS address_id FROM users LEFT JOIN delivery_addresses ON delivery_addresses.user_id = users.id WHERE role = 'client' ORDER BY users.id").all() as { id: number; address_id: number | null }[]);
  const restaurantRows = new Map((db.prepare('SELECT id, delivery_fee, default_tax, available_for_delivery FROM restaurants').all() as Record<string, number>[]).map((r) => [r.id, r]));
  let state = 12345;
  // A small generator with a fixed start, used instead of Math.random so that runs on the same
  // base data give the same orders. The first step gives 1406932606, and with four customers the
  // remainder 2 picks the third, user 9. Large products are rounded as doubles, equally in each
  // run, so switching to exact integers would change the data. n must be above zero.
  const next = (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
  for (let i = 0; i < count; i++) {
    // Deals the orders out in turn: with restaurants 1, 2 and 3, orders 0, 1, 2 and 3 go to 1, 2,
    // 3 and 1. Each restaurant needs at least one dish, or there is nothing to pick for a line.
    const restaurantId = restaurants[i % restaurants.length];
    const menu = foods.get(restaurantId) ?? [];
    const customer = customers[next(customers.length)];
    const r = restaurantRows.get(restaurantId) as Record<string, number>;
    const delivered = r.available_for_delivery === 1;
    // One to three lines, each with a quantity of one to three and each extra kept one time in
    // three. Dishes are drawn independently, so the same one can appear on two lines. An added,
    // removed or moved call of next shifts all the draws after it.
    const lines = Array.from({ length: 1 + next(3) }, () => {
      const dish = menu[next(menu.length)];
      return { foodId: dish.id, quantity: 1 + next(3), extraIds: dish.extras.filter(() => next(3) === 0) };
    });
    // Spreads the orders evenly from 30 days ago towards one day ago, oldest first. With count
    // 100, order 0 is 43,200 minutes old and order 99 is 43,200 - 41,342 = 1,858. Since i stays
    // below count, all of them are more than 1,440 minutes old.
    const minutes = 60 * 24 * 30 - Math.floor((i * 60 * 24 * 29) / Math.max(1, count));
    const createdAt = minutesAgo(now, minutes);
    // Status and active are drawn even for orders that will be finished, so the draws do not
    // depend on live: changing it alters the states but not the customers, dishes or quantities.
    const status = 1 + next(5);
    const active = next(12) !== 0;
    // Older than the live ones: delivered, or cancelled while it was received.
    const finished = i < count - live;
    // With count 100 and live 10, orders 0 to 89 are finished: status 5 if active, otherwise
    // cancelled in status 1. The last ten keep the drawn status. A live value equal to or above
    // count leaves none finished.
    insertOrder(db, {
      restaurantId, userId: customer.id, statusId: finished ? (active ? 5 : 1) : status, active,
      deliveryAddressId: delivered ? customer.address_id : null, payment: { method: 'Cash on Delivery', status: 'Waiting for Client' },
      tax: r.default_tax, deliveryFee: delivered ? r.delivery_fee : 0, lines, createdAt, updatedAt: createdAt,
    });
  }
}
