import {
  asMap,
  flag,
  listOf,
  logReadFailure,
  objectOrEmpty,
  optText,
  parseDecimal,
  realOrZero,
  textHash,
  textOf,
  withoutDuplicates,
} from '../helpers/json_read';
import { Category } from './category';
import { Extra } from './extra';
import { ExtraGroup } from './extra_group';
import { Media, mediaOf } from './media';
import { Nutrition } from './nutrition';
import { Restaurant } from './restaurant';
import { Review } from './review';

/** A dish of a restaurant's menu. Dishes are equal when their ids are. */
export class Food {
  id: string | undefined;
  name: string | undefined;
  /** What one unit costs the customer: the discount price when there is one. */
  price: number | undefined;
  /** The list price before the discount, or 0 without a discount. */
  discountPrice: number | undefined;
  /** Backend HTML: shown only after sanitising. */
  description: string | undefined;
  image: Media | undefined;
  restaurant: Restaurant | undefined;
  extras: Extra[] | undefined;
  foodReviews: Review[] | undefined;

  static fromJSON(json: unknown): Food {
    const f = new Food();
    try {
      const map = asMap(json);
      f.id = textOf(map, 'id');
      f.name = optText(map, 'name');
      const listPrice = realOrZero(map, 'price');
      const discount = realOrZero(map, 'discount_price');
      if (discount === 0) {
        f.price = listPrice;
        f.discountPrice = 0;
      } else {
        f.price = discount;
        f.discountPrice = listPrice;
      }
      f.description = optText(map, 'description');
      // Checked only: a dish with any of these malformed is not trusted as a whole.
      optText(map, 'ingredients');
      flag(map, 'featured');
      flag(map, 'deliverable');
      f.restaurant = Restaurant.fromJSON(objectOrEmpty(map, 'restaurant'));
      Category.fromJSON(objectOrEmpty(map, 'category'));
      f.image = mediaOf(map);
      f.extras = withoutDuplicates(listOf(map, 'extras', (e) => Extra.fromJSON(e)));
      listOf(map, 'extra_groups', (e) => ExtraGroup.fromJSON(e));
      f.foodReviews = withoutDuplicates(listOf(map, 'food_reviews', (e) => Review.fromJSON(e)));
      listOf(map, 'nutrition', (e) => Nutrition.fromJSON(e));
    } catch (e) {
      logReadFailure(e);
      f.id = '';
      f.name = '';
      f.price = 0;
      f.discountPrice = 0;
      f.restaurant = Restaurant.fromJSON({});
      f.image = new Media();
      f.extras = [];
      f.foodReviews = [];
    }
    return f;
  }

  /** Average review rating, unrounded; 0 without reviews. A rate that is no number counts 0. */
  getRate(): number {
    const reviews = this.foodReviews ?? [];
    let sum = 0;
    for (const review of reviews) sum += parseDecimal(review.rate) ?? 0;
    return sum > 0 ? sum / reviews.length : 0;
  }

  equals(other: unknown): boolean {
    return other instanceof Food && other.id === this.id;
  }

  get hashCode(): number {
    return textHash(this.id);
  }
}
