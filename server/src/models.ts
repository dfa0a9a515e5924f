/*
 * Turns database rows into the JSON of the answers, driven by one table that gives each model a
 * serializer for its own columns and loaders for its relations. present serializes a batch of
 * rows, adds pictures and short default relations, and then calls itself one level down for each
 * relation of the requested tree. Loaders return their groups in the order of the parents, and
 * children are attached purely by that position. tablesRead walks the same table without reading
 * data, so a change in what present reads has to be matched there.
 */
import { formatDate, type Db, type Row } from './db.ts';

/** What a serializer needs besides the row: the database and the public address of this server. */
export interface PresentContext {
  db: Db;
  /** "http://host:port" of this server; picture addresses are built on it. */
  origin: string;
  /** Whose personal members the reader may see; absent: a reader without a token sees nobody's. */
  viewer?: (userId: unknown) => boolean;
}

/**
 * A serializer's result stays open for writing: present adds media and relations to it after
 * serialize has returned.
 */
export type Json = Record<string, unknown>;
/**
 * MODELS and MODEL_TABLES are both Records over this union, so the type checker reports a model
 * that is missing from either.
 */
export type ModelName =
  | 'user' | 'restaurant' | 'food' | 'extra' | 'category' | 'food_review' | 'restaurant_review'
  | 'gallery' | 'order' | 'food_order' | 'order_status' | 'payment' | 'delivery_address'
  | 'notification' | 'faq_category' | 'faq';

/** Relations asked for by `with`: name → nested relations. */
export type RelationTree = Map<string, RelationTree>;

/**
 * A single relation is loaded in the same shape as a list, as a group of zero or one rows; present
 * does the unwrapping.
 */
interface Relation {
  /** Key of the embedded value in the answer (snake case, as the backend names relations). */
  key: string;
  /**
   * Names the entry of MODELS that serializes the loaded rows. It can differ from the relation's
   * own name: an order's driver is a user.
   */
  model: ModelName;
  /** Single related record (or null) rather than a list. */
  single: boolean;
  /** Related rows for every parent, in the parents' order. */
  load(db: Db, parents: Row[]): Row[][];
}

interface Model {
  /** Owner type of its pictures in the media table; absent when the model has none. */
  mediaType?: string;
  /**
   * Covers the row's own columns and has to return a new object on each call, since present writes
   * into it and the same row may be serialized for several parents.
   */
  serialize(row: Row, ctx: PresentContext): Json;
  /**
   * Keyed by the name that `with` uses, such as foodOrders, while the answer uses the relation's
   * `key`, food_orders.
   */
  relations: Record<string, Relation>;
  /**
   * Relations embedded in a short form even when `with` does not name them, because the
   * screens always show them; naming them in `with` gives the full form.
   */
  alwaysWith?: Record<string, (row: Row) => Json>;
}

/**
 * Null and undefined become 0, and numeric text is converted, so '2.5' gives 2.5. Where a missing
 * value must stay distinguishable from zero, as with a driver's id, numOrNull is the one to use.
 */
const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value ?? 0));
const numOrNull = (value: unknown): number | null => (value === null || value === undefined ? null : Number(value));
const text = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));
/**
 * Any value other than 1 or true reads as false, including null and the text '1'.
 */
const flag = (value: unknown): boolean => value === 1 || value === true;
/**
 * Drops nulls and repeats: rows whose restaurant_id is 2, 2, null and 3 give the text [2,3]. When
 * nothing is left it gives [], and a query built on that matches no row.
 */
const ids = (rows: Row[], column: string): string =>
  JSON.stringify([...new Set(rows.map((row) => row[column]).filter((v) => v !== null && v !== undefined))]);

// Relation loaders run one query per relation and level, whatever the number of parents;
// the ids travel as one JSON parameter.
function belongsTo(table: string, foreignKey: string) {
  // Table and column names become part of the SQL text, because a placeholder can't stand for an
  // identifier; they have to be constants from the code, as they are in MODELS. The ids go in as a
  // bound parameter.
  return (db: Db, parents: Row[]): Row[][] => {
    const rows = db.prepare(`SELECT * FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`).all(ids(parents, foreignKey)) as Row[];
    // Several parents may point to one row, which the query returns once. Looking it up by id
    // hands the same row to each of them.
    const byId = new Map(rows.map((row) => [row.id, row]));
    return parents.map((parent) => {
      // A null foreign key, or an id without a row, ends in an empty group, which present turns
      // into null.
      const found = byId.get(parent[foreignKey]);
      return found ? [found] : [];
    });
  };
}

/**
 * The counterpart of belongsTo for a foreign key that sits on the child: it searches by the
 * parents' ids and lets groupBy deal the children out. `order` goes into the SQL text as well and
 * decides the order inside each group.
 */
function hasMany(table: string, foreignKey: string, order = 'id ASC') {
  return (db: Db, parents: Row[]): Row[][] => {
    const rows = db
      .prepare(`SELECT * FROM ${table} WHERE ${foreignKey} IN (SELECT value FROM json_each(?)) ORDER BY ${order}`)
      .all(ids(parents, 'id')) as Row[];
    return groupBy(parents, rows, foreignKey);
  };
}

/**
 * Deals child rows out to their parents, where parentKey is the child's column (or a join's alias)
 * holding the parent's id. Parents 5, 8 and 7 with rows keyed 7, 5, 7 give groups of one, zero and
 * two rows. Rows keep their query order within a group. Keys are compared without conversion, so 5
 * and '5' would not meet.
 */
function groupBy(parents: Row[], rows: Row[], parentKey: string): Row[][] {
  const groups = new Map<unknown, Row[]>();
  for (const row of rows) {
    const list = groups.get(row[parentKey]);
    if (list) list.push(row);
    else groups.set(row[parentKey], [row]);
  }
  // Mapping over the parents, not over the groups, keeps one entry per parent, including those
  // without children and those that occur twice.
  return parents.map((parent) => groups.get(parent.id) ?? []);
}

/** The members of a user anyone may read; the picture (`media`) is added beside them. */
function publicUserFields(row: Row): Json {
  return { id: row.id, name: row.name };
}

/**
 * The full form, for a reader who may see this user. A null column becomes empty text, so the
 * custom fields have the same shape for each user.
 */
function userFields(row: Row): Json {
  const field = (name: 'phone' | 'address' | 'bio') => {
    const value = text(row[name]) ?? '';
    return { value, view: value, name };
  };
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    custom_fields: { phone: field('phone'), address: field('address'), bio: field('bio') },
    // No device_token: whoever holds one can read that device's pushes; only its own account gets it.
  };
}

/**
 * A context without a viewer gives false, which leaves id and name. present asks again for the
 * same row when it decides on has_media, so the viewer has to answer consistently during one call.
 */
const showsPersonal = (row: Row, ctx: PresentContext) => ctx.viewer !== undefined && ctx.viewer(row.id);

const dates = (row: Row) => ({ created_at: formatDate(row.created_at), updated_at: formatDate(row.updated_at) });

/**
 * Read by present, hasRelation and tablesRead. Relations refer to other models by name, which lets
 * an entry point to one that is defined further down.
 */
export const MODELS: Record<ModelName, Model> = {
  user: {
    mediaType: 'user',
    // Decided row by row, so one list of users can mix both forms.
    serialize: (row, ctx) => (showsPersonal(row, ctx) ? userFields(row) : publicUserFields(row)),
    relations: {},
  },
  restaurant: {
    mediaType: 'restaurant',
    // Coordinates and the rating leave as text here, whereas a delivery address sends its
    // coordinates as numbers. A row without a rating shows '0'.
    serialize: (row) => ({
      id: row.id,
      name: row.name,
      description: text(row.description),
      address: text(row.address),
      latitude: text(row.latitude),
      longitude: text(row.longitude),
      phone: text(row.phone),
      mobile: text(row.mobile),
      information: text(row.information),
      admin_commission: num(row.admin_commission),
      delivery_fee: num(row.delivery_fee),
      delivery_range: num(row.delivery_range),
      default_tax: num(row.default_tax),
      closed: flag(row.closed),
      active: flag(row.active),
      available_for_delivery: flag(row.available_for_delivery),
      rate: text(row.rate) ?? '0',
      ...dates(row),
    }),
    relations: {
      users: {
        key: 'users',
        model: 'user',
        single: false,
        // Users and restaurants are linked many to many, so neither belongsTo nor hasMany fits. A
        // user of two restaurants comes back as two rows, told apart by the pivot_restaurant_id
        // alias that groupBy reads. The alias doesn't reach the answer, because the user
        // serializers pick their columns by name.
        load: (db, parents) => {
          const rows = db
            .prepare(
              `SELECT users.*, restaurant_user.restaurant_id AS pivot_restaurant_id FROM restaurant_user
               JOIN users ON users.id = restaurant_user.user_id
               WHERE restaurant_user.restaurant_id IN (SELECT value FROM json_each(?)) ORDER BY users.id`,
            )
            .all(ids(parents, 'id')) as Row[];
          return groupBy(parents, rows, 'pivot_restaurant_id');
        },
      },
    },
  },
  food: {
    mediaType: 'food',
    serialize: (row) => ({
      id: row.id,
      name: row.name,
      price: num(row.price),
      discount_price: num(row.discount_price),
      description: text(row.description),
      ingredients: text(row.ingredients),
      package_items_count: num(row.package_items_count),
      weight: num(row.weight),
      unit: text(row.unit),
      featured: flag(row.featured),
      deliverable: flag(row.deliverable),
      restaurant_id: row.restaurant_id,
      category_id: row.category_id,
      ...dates(row),
    }),
    relations: {
      restaurant: { key: 'restaurant', model: 'restaurant', single: true, load: belongsTo('restaurant_rates', 'restaurant_id') },
      category: { key: 'category', model: 'category', single: true, load: belongsTo('categories', 'category_id') },
      extras: { key: 'extras', model: 'extra', single: false, load: hasMany('extras', 'food_id') },
      foodReviews: { key: 'food_reviews', model: 'food_review', single: false, load: hasMany('food_reviews', 'food_id') },
    },
    // An ordered line shows the name of the dish's restaurant.
    alwaysWith: { restaurant: (row) => ({ id: row.id, name: row.name }) },
  },
  extra: {
    // Serves both the extras a dish offers and those of an ordered line. order_price comes from
    // the join in the food_order loader; without it the extra's own price is used. An extra
    // ordered at 1.5 that costs 2 today shows 1.5, and one ordered at 0 stays 0, since ?? falls
    // through on null and undefined but not on zero. The media members are fixed because the model
    // has no mediaType.
    serialize: (row) => ({
      id: row.id,
      name: row.name,
      description: text(row.description),
      // On an ordered line the price is the one paid at ordering time.
      price: num(row.order_price ?? row.price),
      food_id: row.food_id,
      extra_group_id: row.extra_group_id ?? null,
      media: [],
      has_media: false,
      ...dates(row),
    }),
    relations: {},
  },
  category: {
    mediaType: 'category',
    serialize: (row) => ({ id: row.id, name: row.name, description: text(row.description), ...dates(row) }),
    relations: {},
  },
  food_review: {
    // The rating is sent as text, as it is for a restaurant, while prices elsewhere are numbers.
    serialize: (row) => ({
      id: row.id,
      review: row.review,
      rate: String(row.rate),
      user_id: row.user_id,
      food_id: row.food_id,
      ...dates(row),
    }),
    relations: {
      user: { key: 'user', model: 'user', single: true, load: belongsTo('users', 'user_id') },
    },
  },
  restaurant_review: {
    serialize: (row) => ({
      id: row.id,
      review: row.review,
      rate: String(row.rate),
      user_id: row.user_id,
      restaurant_id: row.restaurant_id,
      ...dates(row),
    }),
    relations: {
      user: { key: 'user', model: 'user', single: true, load: belongsTo('users', 'user_id') },
      restaurant: { key: 'restaurant', model: 'restaurant', single: true, load: belongsTo('restaurant_rates', 'restaurant_id') },
    },
  },
  gallery: {
    mediaType: 'gallery',
    serialize: (row) => ({ id: row.id, description: text(row.description) ?? '', restaurant_id: row.restaurant_id, ...dates(row) }),
    relations: {
      restaurant: { key: 'restaurant', model: 'restaurant', single: true, load: belongsTo('restaurant_rates', 'restaurant_id') },
    },
  },
  order: {
    // A missing driver, address or payment stays null instead of turning into 0, which would read
    // as an id. The matching relation then gives null too, since belongsTo finds no row for it.
    serialize: (row) => ({
      id: row.id,
      user_id: row.user_id,
      order_status_id: row.order_status_id,
      tax: num(row.tax),
      delivery_fee: num(row.delivery_fee),
      hint: text(row.hint),
      active: flag(row.active),
      driver_id: numOrNull(row.driver_id),
      delivery_address_id: numOrNull(row.delivery_address_id),
      payment_id: numOrNull(row.payment_id),
      restaurant_id: row.restaurant_id,
      ...dates(row),
    }),
    relations: {
      foodOrders: { key: 'food_orders', model: 'food_order', single: false, load: hasMany('food_orders', 'order_id') },
      orderStatus: { key: 'order_status', model: 'order_status', single: true, load: belongsTo('order_statuses', 'order_status_id') },
      deliveryAddress: { key: 'delivery_address', model: 'delivery_address', single: true, load: belongsTo('delivery_addresses', 'delivery_address_id') },
      payment: { key: 'payment', model: 'payment', single: true, load: belongsTo('payments', 'payment_id') },
      user: { key: 'user', model: 'user', single: true, load: belongsTo('users', 'user_id') },
      driver: { key: 'driver', model: 'user', single: true, load: belongsTo('users', 'driver_id') },
      restaurant: { key: 'restaurant', model: 'restaurant', single: true, load: belongsTo('restaurant_rates', 'restaurant_id') },
    },
  },
  food_order: {
    serialize: (row) => ({
      id: row.id,
      price: num(row.price),
      quantity: num(row.quantity),
      food_id: row.food_id,
      order_id: row.order_id,
      ...dates(row),
    }),
    relations: {
      food: { key: 'food', model: 'food', single: true, load: belongsTo('foods', 'food_id') },
      extras: {
        key: 'extras',
        model: 'extra',
        single: false,
        // The link table also holds the price paid. Selecting it as order_price keeps it apart
        // from the price column that extras.* already brings, and food_order_id tells groupBy
        // which line a row belongs to.
        load: (db, parents) => {
          const rows = db
            .prepare(
              `SELECT extras.*, food_order_extras.price AS order_price, food_order_extras.food_order_id
               FROM food_order_extras JOIN extras ON extras.id = food_order_extras.extra_id
               WHERE food_order_extras.food_order_id IN (SELECT value FROM json_each(?)) ORDER BY extras.id`,
            )
            .all(ids(parents, 'id')) as Row[];
          return groupBy(parents, rows, 'food_order_id');
        },
      },
    },
  },
  order_status: {
    serialize: (row) => ({ id: row.id, status: row.status, ...dates(row) }),
    relations: {},
  },
  payment: {
    serialize: (row) => ({
      id: row.id,
      price: num(row.price),
      description: text(row.description),
      user_id: row.user_id,
      status: row.status,
      method: row.method,
      ...dates(row),
    }),
    relations: {},
  },
  delivery_address: {
    // A missing coordinate stays null, so it can't be taken for a position at 0.
    serialize: (row) => ({
      id: row.id,
      description: text(row.description),
      address: text(row.address),
      latitude: numOrNull(row.latitude),
      longitude: numOrNull(row.longitude),
      is_default: flag(row.is_default),
      user_id: row.user_id,
      ...dates(row),
    }),
    relations: {},
  },
  notification: {
    // `data` is stored as JSON text and sent as a nested value. The text has to be valid JSON,
    // because a parse error here ends the whole answer and not just this row.
    serialize: (row) => ({
      id: row.id,
      type: row.type,
      notifiable_type: row.notifiable_type,
      notifiable_id: row.notifiable_id,
      data: JSON.parse(String(row.data)) as unknown,
      read_at: formatDate(row.read_at),
      ...dates(row),
    }),
    relations: {},
  },
  faq_category: {
    serialize: (row) => ({ id: row.id, name: row.name, ...dates(row) }),
    relations: {
      faqs: { key: 'faqs', model: 'faq', single: false, load: hasMany('faqs', 'faq_category_id') },
    },
  },
  faq: {
    serialize: (row) => ({ id: row.id, question: row.question, answer: row.answer, faq_category_id: row.faq_category_id, ...dates(row) }),
    relations: {},
  },
};

/**
 * Returns the model behind the relation, so a nested path can be checked step by step: order with
 * foodOrders gives food_order, which can then be asked for food. Object.hasOwn keeps inherited
 * names such as constructor from passing as relations.
 */
export function hasRelation(model: ModelName, name: string): ModelName | undefined {
  return Object.hasOwn(MODELS[model].relations, name) ? MODELS[model].relations[name].model : undefined;
}

/** Picture addresses of one media row, in the three sizes the app shows. */
export function mediaJson(row: Row, origin: string): Json {
  // Built on the id of the media row, not on that of its owner.
  const base = `${origin}/images/media/${String(row.id)}`;
  return {
    id: row.id,
    name: row.name,
    url: `${base}/full.png`,
    thumb: `${base}/thumb.png`,
    icon: `${base}/icon.png`,
    formated_size: formatSize(num(row.file_size)),
  };
}

/**
 * Units change at 1024: 1023 gives "1023 B", 1536 gives "1.5 KB" and 5242880 gives "5.0 MB". MB is
 * the largest unit.
 */
function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * Serializes rows of `model` with the relations of `tree` embedded, the backend's shape:
 * snake-case keys, relations under their snake-case names, pictures in `media`.
 */
export function present(ctx: PresentContext, model: ModelName, rows: Row[], tree: RelationTree = new Map()): Json[] {
  // Every name in `tree` has to be a relation of `model`, and the same holds for each level below;
  // this isn't checked here, and an unknown name would throw at its load call. `rows` and `out`
  // stay parallel throughout, so index i means the same record in both.
  const def = MODELS[model];
  const out = rows.map((row) => def.serialize(row, ctx));
  // One query fetches the pictures of all rows; an empty batch skips it.
  if (def.mediaType !== undefined && rows.length > 0) {
    const media = ctx.db
      .prepare('SELECT * FROM media WHERE model_type = ? AND model_id IN (SELECT value FROM json_each(?)) ORDER BY id')
      .all(def.mediaType, ids(rows, 'id')) as Row[];
    const groups = groupBy(rows, media, 'model_id');
    out.forEach((json, i) => {
      // A user in the public form gets no has_media, though `media` itself is still set on the
      // next line.
      if (model !== 'user' || showsPersonal(rows[i], ctx)) json.has_media = groups[i].length > 0;
      json.media = groups[i].map((m) => mediaJson(m, ctx.origin));
    });
  }
  // The short form comes straight from the small function in alwaysWith and not from a nested
  // present, so it carries no pictures or relations of its own.
  for (const [name, short] of Object.entries(def.alwaysWith ?? {})) {
    // When the tree names the relation, the loop below writes the full form under the same key,
    // and loading the short one first would be wasted.
    if (tree.has(name) || rows.length === 0) continue;
    const relation = def.relations[name];
    relation.load(ctx.db, rows).forEach((group, i) => {
      const items = group.map(short);
      out[i][relation.key] = relation.single ? (items[0] ?? null) : items;
    });
  }
  for (const [name, subtree] of tree) {
    const relation = def.relations[name];
    const groups = relation.load(ctx.db, rows);
    // Serializes the children of all parents in one call, which keeps it to one query per relation
    // and level. The result has the order of groups.flat(), and the cutting below depends on that.
    // The recursion ends where a subtree is empty.
    const flat = present(ctx, relation.model, groups.flat(), subtree);
    // Start of the current parent's share in `flat`. Groups of two, zero and one rows take the
    // slices 0 to 2, 2 to 2 and 2 to 3.
    let next = 0;
    groups.forEach((group, i) => {
      const items = flat.slice(next, next + group.length);
      next += group.length;
      // The key is written even when nothing was found, as null for a single relation and as an
      // empty list otherwise.
      out[i][relation.key] = relation.single ? (items[0] ?? null) : items;
    });
  }
  return out;
}

/** The tables each model's rows come from (a restaurant's rating is read from its reviews). */
const MODEL_TABLES: Record<ModelName, string[]> = {
  user: ['users'],
  restaurant: ['restaurants', 'restaurant_reviews'],
  food: ['foods'],
  extra: ['extras'],
  category: ['categories'],
  food_review: ['food_reviews'],
  restaurant_review: ['restaurant_reviews'],
  gallery: ['galleries'],
  order: ['orders'],
  food_order: ['food_orders'],
  order_status: ['order_statuses'],
  payment: ['payments'],
  delivery_address: ['delivery_addresses'],
  notification: ['notifications'],
  faq_category: ['faq_categories'],
  faq: ['faqs'],
};

/** Join tables a relation reads beside its model's own. */
const RELATION_TABLES: Partial<Record<ModelName, Record<string, string[]>>> = {
  restaurant: { users: ['restaurant_user'] },
  food_order: { extras: ['food_order_extras'] },
};

/**
 * Every table an answer of `model` rows with the relations of `tree` reads: what a kept
 * answer depends on. A user's personal members depend on who the viewer may see, which
 * the orders and both restaurant links decide.
 */
export function tablesRead(model: ModelName, tree: RelationTree = new Map()): Set<string> {
  const out = new Set<string>();
  // Follows the same steps as present: the model's own tables, its pictures, the default relations
  // the tree leaves out, then the named ones. A table read there but not added here would let a
  // kept answer outlive a change to that table.
  const walk = (current: ModelName, node: RelationTree) => {
    const def = MODELS[current];
    for (const table of MODEL_TABLES[current]) out.add(table);
    if (def.mediaType !== undefined) out.add('media');
    if (current === 'user') for (const table of ['orders', 'restaurant_user', 'driver_restaurants']) out.add(table);
    for (const name of Object.keys(def.alwaysWith ?? {})) {
      // The short form nests nothing, hence the empty tree. For food without any relations this
      // yields foods, media, restaurants and restaurant_reviews.
      if (!node.has(name)) walk(def.relations[name].model, new Map());
    }
    for (const [name, child] of node) {
      // A change to a link alone, such as a user joining a restaurant, touches neither model's own
      // table, so the join table has to be listed too.
      for (const table of RELATION_TABLES[current]?.[name] ?? []) out.add(table);
      walk(def.relations[name].model, child);
    }
  };
  walk(model, tree);
  return out;
}
