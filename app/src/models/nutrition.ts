import { asMap, optText, requiredNumber, textHash, textOf } from '../helpers/json_read';

/** A nutrition fact of a dish. Facts are equal when their ids are. */
export class Nutrition {
  id: string | undefined;

  /**
   * Throws when the object is malformed (a "quantity" that is missing or not a number):
   * a dish with a broken nutrition fact is read as a whole failure by its reader.
   */
  static fromJSON(json: unknown): Nutrition {
    const n = new Nutrition();
    const map = asMap(json);
    n.id = textOf(map, 'id');
    optText(map, 'name');
    requiredNumber(map, 'quantity');
    return n;
  }

  equals(other: unknown): boolean {
    return other instanceof Nutrition && other.id === this.id;
  }

  get hashCode(): number {
    return textHash(this.id);
  }
}
