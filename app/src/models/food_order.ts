import { asMap, dateTimeOf, listOf, logReadFailure, objectOrEmpty, realOrZero, textOf } from '../helpers/json_read';
import { Extra } from './extra';
import { Food } from './food';

/** One ordered line: a dish, its quantity, its unit price and the chosen extras. */
export class FoodOrder {
  id: string | undefined;
  /** The dish's unit price when it was ordered. */
  price: number | undefined;
  quantity: number | undefined;
  /** In backend order; the same extra may come twice. */
  extras: Extra[] | undefined;
  food: Food | undefined;

  static fromJSON(json: unknown): FoodOrder {
    const l = new FoodOrder();
    try {
      const map = asMap(json);
      l.id = textOf(map, 'id');
      l.price = realOrZero(map, 'price');
      l.quantity = realOrZero(map, 'quantity');
      l.food = Food.fromJSON(objectOrEmpty(map, 'food'));
      dateTimeOf(map, 'updated_at');
      l.extras = listOf(map, 'extras', (e) => Extra.fromJSON(e));
    } catch (e) {
      logReadFailure(e);
      l.id = '';
      l.price = 0;
      l.quantity = 0;
      l.food = Food.fromJSON({});
      l.extras = [];
    }
    return l;
  }
}
