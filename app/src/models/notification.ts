import { yearZero } from '../helpers/wire_format';
import { asMap, dateTimeOf, logReadFailure, member, textOf, textOfOr } from '../helpers/json_read';

/** One in-app notification the backend keeps for the manager. */
export class Notification {
  id: string | undefined;
  /** The backend's notification class name, e.g. "App\Notifications\NewOrder". */
  type: string | undefined;
  read: boolean | undefined;
  createdAt: Date | undefined;

  static fromJSON(json: unknown): Notification {
    const n = new Notification();
    try {
      const map = asMap(json);
      n.id = textOf(map, 'id');
      n.type = textOfOr(map, 'type', '');
      const readAt = member(map, 'read_at');
      n.read = readAt !== undefined && readAt !== null;
      n.createdAt = dateTimeOf(map, 'created_at');
    } catch (e) {
      logReadFailure(e);
      n.id = '';
      n.type = '';
      n.read = false;
      n.createdAt = yearZero();
    }
    return n;
  }

  /** Body of the request that flips the read state: true asks to mark it read. */
  markReadMap(): Record<string, unknown> {
    return { id: this.id ?? null, read_at: !this.read };
  }
}
