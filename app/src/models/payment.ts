/*
 * Reads a payment from decoded JSON; a failed read is logged and gives empty texts instead of an
 * exception.
 */
import { asMap, logReadFailure, optText, textOf } from '../helpers/json_read';

/** How an order is paid. */
export class Payment {
  id: string | undefined;
  method: string | undefined;

  static fromJSON(json: unknown): Payment {
    const p = new Payment();
    try {
      const map = asMap(json);
      p.id = textOf(map, 'id');
      // The value is not kept, but a status that is not text still throws, sending the record to
      // the fallback.
      optText(map, 'status');
      p.method = optText(map, 'method') ?? '';
    } catch (e) {
      logReadFailure(e);
      p.id = '';
      p.method = '';
    }
    return p;
  }
}
