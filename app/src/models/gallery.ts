/*
 * Reads one gallery record into an id and a picture, blanking both when the read fails.
 */
import { asMap, logReadFailure, optText, textOf } from '../helpers/json_read';
import { Media, mediaOf } from './media';

/** One picture of a restaurant's gallery. */
export class Gallery {
  id: string | undefined;
  image: Media | undefined;

  static fromJSON(json: unknown): Gallery {
    const g = new Gallery();
    try {
      const map = asMap(json);
      g.id = textOf(map, 'id');
      g.image = mediaOf(map);
      // Read for its check alone: a malformed description discards the entry.
      optText(map, 'description');
    } catch (e) {
      logReadFailure(e);
      g.id = '';
      g.image = new Media();
    }
    return g;
  }
}
