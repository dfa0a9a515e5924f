import { asMap, logReadFailure, member, optText, textOf, type JsonMap } from '../helpers/json_read';
import { Media, mediaOf } from './media';

/** An account: the signed-in manager, a customer, a driver, a reviewer, a chat party. */
export class User {
  id: string | undefined;
  name: string | undefined;
  email: string | undefined;
  /** Set only by the sign-in and sign-up forms; never read from JSON. */
  password: string | undefined;
  apiToken: string | undefined;
  deviceToken: string | undefined;
  phone: string | undefined;
  address: string | undefined;
  bio: string | undefined;
  image: Media | undefined;
  /** How the stored copy was consulted: unset, restored (true) or nothing restored (false). */
  auth: boolean | undefined;

  static fromJSON(json: unknown): User {
    const u = new User();
    try {
      const map = asMap(json);
      u.id = textOf(map, 'id');
      u.name = optText(map, 'name') ?? '';
      u.email = optText(map, 'email') ?? '';
      u.apiToken = optText(map, 'api_token');
      u.deviceToken = optText(map, 'device_token');
      u.phone = customField(map, 'phone');
      u.address = customField(map, 'address');
      u.bio = customField(map, 'bio');
      u.image = mediaOf(map);
    } catch (e) {
      logReadFailure(e);
    }
    // Screens show every user's picture.
    u.image ??= new Media();
    return u;
  }

  /** The body of the account requests. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      id: this.id ?? null,
      email: this.email ?? null,
      name: this.name ?? null,
      password: this.password ?? null,
      api_token: this.apiToken ?? null,
    };
    if (this.deviceToken !== undefined) map.device_token = this.deviceToken;
    map.phone = this.phone ?? null;
    map.address = this.address ?? null;
    map.bio = this.bio ?? null;
    map.media = this.image ? this.image.toMap() : null;
    return map;
  }

  /** The short form kept in conversation documents. */
  toRestrictMap(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      email: this.email ?? null,
      name: this.name ?? null,
      thumb: this.image?.thumb ?? null,
    };
  }
}

/**
 * The "view" text of custom_fields.<name>. A broken custom field gives the empty text and
 * never ends the reading; a field without a view stays absent.
 */
function customField(map: JsonMap, name: string): string | undefined {
  const fields = member(map, 'custom_fields');
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields)) return '';
  const field = member(fields as JsonMap, name);
  if (field === null || typeof field !== 'object' || Array.isArray(field)) return '';
  const view = member(field as JsonMap, 'view');
  if (view === undefined || view === null) return undefined;
  return typeof view === 'string' ? view : '';
}
