import { asMap, flag, logReadFailure, member, optReal, optText, textOf } from '../helpers/json_read';
import { textForm } from '../helpers/wire_format';

/** A delivery address. */
export class Address {
  id: string | undefined;
  address: string | undefined;

  static fromJSON(json: unknown): Address {
    const a = new Address();
    try {
      const map = asMap(json);
      a.id = textOf(map, 'id');
      // The other members are checked so that a malformed address is noticed, not kept.
      const description = member(map, 'description');
      if (description !== undefined && description !== null) textForm(description);
      a.address = optText(map, 'address');
      optReal(map, 'latitude');
      optReal(map, 'longitude');
      flag(map, 'is_default');
    } catch (e) {
      logReadFailure(e);
    }
    return a;
  }
}
