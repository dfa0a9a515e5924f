/*
 * Builds a Restaurant from decoded JSON by reading member after member from one checked map. The
 * strict readers throw on a wrong kind, and a single catch then logs the failure and overwrites
 * the record with fallback values, so callers get either a full read or the fallback, never a mix.
 * Pictures and users are delegated to Media and User.
 */
import {
  asMap,
  flag,
  logReadFailure,
  member,
  optList,
  optReal,
  optText,
  parseDecimal,
  textOf,
} from '../helpers/json_read';
import { FormatException, textForm } from '../helpers/wire_format';
import { Media, mediaOf } from './media';
import { User } from './user';

/** One of the manager's restaurants. */
export class Restaurant {
  id: string | undefined;
  name: string | undefined;
  image: Media | undefined;
  /** Decimal number text. */
  rate: string | undefined;
  address: string | undefined;
  /** May hold HTML. */
  description: string | undefined;
  phone: string | undefined;
  mobile: string | undefined;
  /** May hold HTML. */
  information: string | undefined;
  closed: boolean | undefined;
  availableForDelivery: boolean | undefined;
  users: User[] | undefined;

  static fromJSON(json: unknown): Restaurant {
    const r = new Restaurant();
    try {
      const map = asMap(json);
      r.id = textOf(map, 'id');
      r.name = optText(map, 'name');
      r.image = mediaOf(map);
      r.rate = optText(map, 'rate') ?? '0';
      // Members no screen shows are still checked, so a malformed record is noticed.
      optReal(map, 'delivery_fee');
      optReal(map, 'admin_commission');
      optReal(map, 'delivery_range');
      r.address = optText(map, 'address');
      r.description = optText(map, 'description');
      r.phone = optText(map, 'phone');
      r.mobile = optText(map, 'mobile');
      optReal(map, 'default_tax');
      r.information = optText(map, 'information');
      optText(map, 'latitude');
      optText(map, 'longitude');
      r.closed = flag(map, 'closed');
      r.availableForDelivery = flag(map, 'available_for_delivery');
      const distance = member(map, 'distance');
      // A missing or null distance is fine. Otherwise its text form must parse as a decimal: 3.2
      // and "3.5" pass, "far" throws and sends the whole record to the fallback.
      if (distance !== undefined && distance !== null && parseDecimal(textForm(distance)) === undefined) {
        throw new FormatException(`Invalid double (distance)`);
      }
      // A missing list gives no users. User.fromJSON catches its own failures, so one malformed
      // user does not cost the restaurant.
      r.users = (optList(map, 'users') ?? []).map((u) => User.fromJSON(u));
    } catch (e) {
      logReadFailure(e);
      // An empty id tells a failed read from a missing id, which reads as "null".
      r.id = '';
      r.name = '';
      r.image = new Media();
      r.rate = '0';
      r.address = '';
      r.description = '';
      r.phone = '';
      r.mobile = '';
      r.information = '';
      r.closed = false;
      r.availableForDelivery = false;
      r.users = [];
    }
    return r;
  }
}
