import { asMap, logReadFailure, member } from '../helpers/json_read';
import { textForm } from '../helpers/wire_format';
import { integer } from './conversation';
import type { User } from './user';

/** "[#" + five lowercase hex digits of a random 20-bit number + "]". */
export function chatTag(): string {
  const n = crypto.getRandomValues(new Uint32Array(1))[0] & 0xfffff;
  return `[#${n.toString(16).padStart(5, '0')}]`;
}

/** One message of a conversation. */
export class Chat {
  /** A short tag made with the message; stored with it, never used to find it. */
  id: string | undefined;
  text: string;
  /** Creation time, milliseconds since 1970-01-01 00:00 UTC. */
  time: number;
  /** The sender's id. */
  userId: string | undefined;
  /** The sender, looked up among the conversation's users when shown; not stored. */
  user: User | undefined;

  /** A new message, with its tag made now. */
  constructor(text = '', time = 0, userId?: string) {
    this.id = chatTag();
    this.text = text;
    this.time = time;
    this.userId = userId;
    this.user = undefined;
  }

  static fromJSON(json: unknown): Chat {
    const chat = new Chat();
    chat.id = undefined;
    try {
      const map = asMap(json);
      chat.id = optional(member(map, 'id'));
      chat.text = optional(member(map, 'text')) ?? '';
      chat.time = integer(map, 'time');
      chat.userId = optional(member(map, 'user'));
    } catch (e) {
      logReadFailure(e);
      const blank = new Chat();
      blank.id = undefined;
      return blank;
    }
    return chat;
  }

  toMap(): Record<string, unknown> {
    return { id: this.id ?? null, text: this.text, time: this.time, user: this.userId ?? null };
  }
}

function optional(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}
