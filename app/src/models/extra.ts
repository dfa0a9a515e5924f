import { asMap, logReadFailure, optText, realOrZero, textHash, textOf } from '../helpers/json_read';
import { mediaOf } from './media';

/** A paid option added to a dish. Extras are equal when their ids are. */
export class Extra {
  id: string | undefined;
  name: string | undefined;
  /** Surcharge for one unit. */
  price: number | undefined;

  static fromJSON(json: unknown): Extra {
    const x = new Extra();
    try {
      const map = asMap(json);
      x.id = textOf(map, 'id');
      x.name = textOf(map, 'name');
      x.price = realOrZero(map, 'price');
      optText(map, 'description');
      mediaOf(map);
    } catch (e) {
      logReadFailure(e);
      x.id = '';
      x.name = '';
      x.price = 0;
    }
    return x;
  }

  equals(other: unknown): boolean {
    return other instanceof Extra && other.id === this.id;
  }

  get hashCode(): number {
    return textHash(this.id);
  }
}
