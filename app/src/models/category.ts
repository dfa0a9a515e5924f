/*
 * Reads a category from JSON; name and media are checked only so that a malformed record fails,
 * which is logged and empties the id.
 */
import { asMap, logReadFailure, optText, textOf } from '../helpers/json_read';
import { mediaOf } from './media';

/** A dish's category; only its id is kept. */
export class Category {
  id: string | undefined;

  static fromJSON(json: unknown): Category {
    const c = new Category();
    try {
      const map = asMap(json);
      c.id = textOf(map, 'id');
      optText(map, 'name');
      mediaOf(map);
    } catch (e) {
      logReadFailure(e);
      c.id = '';
    }
    return c;
  }
}
