/*
 * Registers GET routes for restaurants, their reviews, galleries and foods, plus a manager's
 * figures. The list routes share one path: a constant spec names the fields, their column types
 * and the default order, the route supplies the base SELECT and the viewer, and listRows turns
 * these and the request into the data that ok wraps. The single restaurant and the dashboard run
 * their own SQL instead. Where requireUser is called it comes before any query, while the other
 * routes use optionalUser and also answer callers who are not signed in. Nothing is kept between
 * requests except the constant specs.
 */
import type { FastifyInstance } from 'fastify';
import { optionalUser, pathId, presentContext, queryOf, requireUser, type AppContext } from '../context.ts';
import type { Row } from '../db.ts';
import { forbidden, notFound, ok } from '../errors.ts';
import { present } from '../models.ts';
import { parseWith, type ListSpec } from '../query.ts';
import { listRows } from './list.ts';

/**
 * Each key pairs a field name with its column and value type. These entries go with the SELECT
 * from restaurant_rates, so a column added here has to exist in that source.
 */
const RESTAURANT_FIELDS: ListSpec['fields'] = {
  id: { column: 'id', type: 'int' },
  name: { column: 'name', type: 'text' },
  closed: { column: 'closed', type: 'bool' },
  available_for_delivery: { column: 'available_for_delivery', type: 'bool' },
  active: { column: 'active', type: 'bool' },
  created_at: { column: 'created_at', type: 'date' },
  updated_at: { column: 'updated_at', type: 'date' },
};

const RESTAURANT_SPEC: ListSpec = { model: 'restaurant', fields: RESTAURANT_FIELDS, defaultOrder: { column: 'id', direction: 'ASC' } };

const REVIEW_SPEC: ListSpec = {
  model: 'restaurant_review',
  fields: {
    id: { column: 'id', type: 'int' },
    restaurant_id: { column: 'restaurant_id', type: 'int' },
    user_id: { column: 'user_id', type: 'int' },
    rate: { column: 'rate', type: 'int' },
    created_at: { column: 'created_at', type: 'date' },
    updated_at: { column: 'updated_at', type: 'date' },
  },
  // The details screen asks for "the latest" reviews with a limit alone.
  defaultOrder: { column: 'created_at', direction: 'DESC' },
};

const GALLERY_SPEC: ListSpec = {
  model: 'gallery',
  fields: {
    id: { column: 'id', type: 'int' },
    restaurant_id: { column: 'restaurant_id', type: 'int' },
    created_at: { column: 'created_at', type: 'date' },
    updated_at: { column: 'updated_at', type: 'date' },
  },
  defaultOrder: { column: 'id', direction: 'ASC' },
};

/**
 * Unlike the other specs, this one has real-typed columns: price and discount_price may hold
 * fractions, so declaring them int would misdescribe them.
 */
const FOOD_SPEC: ListSpec = {
  model: 'food',
  fields: {
    id: { column: 'id', type: 'int' },
    name: { column: 'name', type: 'text' },
    restaurant_id: { column: 'restaurant_id', type: 'int' },
    category_id: { column: 'category_id', type: 'int' },
    featured: { column: 'featured', type: 'bool' },
    deliverable: { column: 'deliverable', type: 'bool' },
    price: { column: 'price', type: 'real' },
    discount_price: { column: 'discount_price', type: 'real' },
    created_at: { column: 'created_at', type: 'date' },
    updated_at: { column: 'updated_at', type: 'date' },
  },
  defaultOrder: { column: 'id', direction: 'ASC' },
};

export function restaurantRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/manager/restaurants', async (request) => {
    const { user } = requireUser(ctx, request);
    // The restriction to the manager's own restaurants is a fixed condition with a bound user id,
    // not something the request supplies. Because it uses IN rather than a join, a repeated
    // membership row cannot repeat a restaurant, and a user with no memberships matches nothing.
    const data = listRows(ctx, request, RESTAURANT_SPEC, {
      select: 'SELECT * FROM restaurant_rates',
      where: ['id IN (SELECT restaurant_id FROM restaurant_user WHERE user_id = ?)'],
      params: [user.id],
      viewer: user,
    });
    return ok(data, 'Restaurants retrieved successfully');
  });

  // Public: the app reads one restaurant without a token.
  app.get('/api/restaurants/:id', async (request) => {
    const tree = parseWith(queryOf(request), 'restaurant');
    const id = pathId((request.params as { id: string }).id, 'Restaurant');
    const row = ctx.db.prepare('SELECT * FROM restaurant_rates WHERE id = ?').get(id) as Row | undefined;
    if (!row) throw notFound('Restaurant not found.');
    // present works on a list, so the single row is wrapped in an array and the first result taken
    // out again. Without a sign-in the user passed to presentContext is undefined.
    return ok(present(presentContext(ctx, request, optionalUser(ctx, request)?.user), 'restaurant', [row], tree)[0], 'Restaurant retrieved successfully');
  });

  app.get('/api/restaurant_reviews', async (request) =>
    ok(
      listRows(ctx, request, REVIEW_SPEC, { select: 'SELECT * FROM restaurant_reviews', viewer: optionalUser(ctx, request)?.user }),
      'Restaurant reviews retrieved successfully',
    ));

  // Needs a sign-in, unlike the reviews and foods lists, but adds no condition tying the galleries
  // to the user's own restaurants.
  app.get('/api/galleries', async (request) => {
    const { user } = requireUser(ctx, request);
    return ok(listRows(ctx, request, GALLERY_SPEC, { select: 'SELECT * FROM galleries', viewer: user }), 'Galleries retrieved successfully');
  });

  app.get('/api/foods', async (request) =>
    ok(listRows(ctx, request, FOOD_SPEC, { select: 'SELECT * FROM foods', viewer: optionalUser(ctx, request)?.user }), 'Foods retrieved successfully'));

  /**
   * The manager's figures. Earnings: what the dishes and extras of the manager's restaurants'
   * orders that were not cancelled brought in; tax and delivery fee are not the restaurant's.
   */
  app.get('/api/manager/dashboard/:id', async (request) => {
    const { user } = requireUser(ctx, request);
    const id = pathId((request.params as { id: string }).id, 'User');
    // The path id serves only for this check; the query below binds the signed-in user's id.
    if (id !== user.id) throw forbidden('You can only read your own dashboard.');
    const mine = 'SELECT restaurant_id FROM restaurant_user WHERE user_id = @user';
    // A dish at 10 with extras of 1.5 and 0.5, ordered 3 times, adds (10 + 2) * 3 = 36. The inner
    // COALESCE matters for dishes without extras: their SUM is NULL, which would make the whole
    // line NULL and drop it from the total. The outer one gives 0 when there are no orders. Only
    // earnings filter on active = 1, so total_orders also counts cancelled orders.
    const figures = ctx.db
      .prepare(
        `SELECT
           (SELECT COALESCE(SUM((food_orders.price + COALESCE(
               (SELECT SUM(price) FROM food_order_extras WHERE food_order_id = food_orders.id), 0)) * food_orders.quantity), 0)
            FROM food_orders JOIN orders ON orders.id = food_orders.order_id
            WHERE orders.active = 1 AND orders.restaurant_id IN (${mine})) AS total_earning,
           (SELECT COUNT(*) FROM orders WHERE restaurant_id IN (${mine})) AS total_orders,
           (SELECT COUNT(*) FROM restaurant_user WHERE user_id = @user) AS total_restaurants,
           (SELECT COUNT(*) FROM foods WHERE restaurant_id IN (${mine})) AS total_foods`,
      )
      .get({ user: user.id }) as Record<string, number>;
    // Adding fractional prices leaves binary residue, such as 0.30000000000000004 for 0.1 + 0.2;
    // rounding to cents makes that 0.3 before it becomes text.
    const earning = Math.round(figures.total_earning * 100) / 100;
    // The ids are fixed positions in this list, not database keys, and every value is sent as
    // text. String keeps no trailing zeros, so 12.50 goes out as "12.5".
    const data = [
      { id: 1, description: 'total_earning', value: String(earning) },
      { id: 2, description: 'total_orders', value: String(figures.total_orders) },
      { id: 3, description: 'total_restaurants', value: String(figures.total_restaurants) },
      { id: 4, description: 'total_foods', value: String(figures.total_foods) },
    ];
    return ok(data, 'Statistics retrieved successfully');
  });
}
