import { asMap, errorText, textOf, textOfOr } from '../helpers/json_read';
import { log } from '../platform/log/log';

/** One figure of the manager's dashboard ("total_earning", "total_orders", ...). */
export class Statistic {
  id: string | undefined;
  /** A count, or an amount of money for the earnings. */
  value: string | undefined;
  description: string | undefined;

  static fromJSON(json: unknown): Statistic {
    const s = new Statistic();
    try {
      const map = asMap(json);
      s.id = textOf(map, 'id');
      s.value = textOfOr(map, 'value', '0');
      s.description = textOfOr(map, 'description', '');
    } catch (e) {
      // A plain line, not a trace line: the dashboard logs its own way.
      log(errorText(e));
      s.id = '';
      s.value = '0';
      s.description = '';
    }
    return s;
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      value: this.value ?? null,
      description: this.description ?? null,
    };
  }
}
