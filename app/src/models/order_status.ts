import { asMap, logReadFailure, optText, textOf } from '../helpers/json_read';

/** One step of the order workflow, as configured on the backend. */
export class OrderStatus {
  id: string | undefined;
  /** Display name. */
  status: string | undefined;

  static fromJSON(json: unknown): OrderStatus {
    const s = new OrderStatus();
    try {
      const map = asMap(json);
      s.id = textOf(map, 'id');
      s.status = optText(map, 'status') ?? '';
    } catch (e) {
      logReadFailure(e);
      s.id = '';
      s.status = '';
    }
    return s;
  }
}
