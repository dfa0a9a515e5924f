import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { asMap, logReadFailure, optText, optList, textOf, type JsonMap } from '../helpers/json_read';

/** The picture shown for anything without one of its own. */
export function defaultPictureUrl(): string {
  const base = GlobalConfiguration.getValue('base_url');
  return `${typeof base === 'string' ? base : ''}images/image_default.png`;
}

/** An uploaded picture in its three sizes. Made without arguments it is the default picture. */
export class Media {
  id: string | undefined;
  name: string | undefined;
  url: string | undefined;
  thumb: string | undefined;
  icon: string | undefined;
  formatedSize: string | undefined;

  constructor() {
    const picture = defaultPictureUrl();
    this.url = picture;
    this.thumb = picture;
    this.icon = picture;
  }

  static fromJSON(json: unknown): Media {
    const m = new Media();
    m.url = m.thumb = m.icon = undefined;
    try {
      const map = asMap(json);
      m.id = textOf(map, 'id');
      m.name = optText(map, 'name');
      m.url = optText(map, 'url');
      m.thumb = optText(map, 'thumb');
      m.icon = optText(map, 'icon');
      m.formatedSize = optText(map, 'formated_size');
    } catch (e) {
      logReadFailure(e);
      // A half-read picture would show a broken address: fall back to the default one.
      const picture = defaultPictureUrl();
      m.url = m.thumb = m.icon = picture;
    }
    return m;
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      url: this.url ?? null,
      thumb: this.thumb ?? null,
      icon: this.icon ?? null,
      formated_size: this.formatedSize ?? null,
    };
  }
}

/**
 * The picture of a record: the first element of its "media" list, or the default picture
 * when the list is missing, null or empty. A "media" that is not a list, or whose first
 * element is not an object, fails the reading.
 */
export function mediaOf(map: JsonMap, key = 'media'): Media {
  const list = optList(map, key);
  if (!list || list.length === 0) return new Media();
  return Media.fromJSON(asMap(list[0], key));
}
