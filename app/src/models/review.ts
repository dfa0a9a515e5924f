/*
 * Reads a review with its author from JSON and gives it back as a flat map that carries just the
 * author's id. A failed read is logged and replaced by an empty review that still has an author
 * object.
 */
import { asMap, logReadFailure, objectOrEmpty, optText, textHash, textOf, textOfOr } from '../helpers/json_read';
import { User } from './user';

/** A customer's review of a restaurant or a dish. Reviews are equal when their ids are. */
export class Review {
  id: string | undefined;
  /** May hold HTML. */
  review: string | undefined;
  /** Number text. */
  rate: string | undefined;
  user: User | undefined;

  static fromJSON(json: unknown): Review {
    const r = new Review();
    try {
      const map = asMap(json);
      r.id = textOf(map, 'id');
      r.review = optText(map, 'review') ?? '';
      r.rate = textOfOr(map, 'rate', '0');
      // Without a user member an empty object is read, giving an author whose id is "null".
      r.user = User.fromJSON(objectOrEmpty(map, 'user'));
    } catch (e) {
      logReadFailure(e);
      r.id = '';
      r.review = '';
      r.rate = '0';
      r.user = User.fromJSON({});
    }
    return r;
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      review: this.review ?? null,
      rate: this.rate ?? null,
      user_id: this.user ? (this.user.id ?? null) : null,
    };
  }

  equals(other: unknown): boolean {
    // Ids are compared strictly, so two reviews without an id are equal as well.
    return other instanceof Review && other.id === this.id;
  }

  /**
   * Built from the id alone, to agree with equals.
   */
  get hashCode(): number {
    return textHash(this.id);
  }
}
