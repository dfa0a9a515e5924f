import { asMap, member, optList, optText, type JsonMap } from '../helpers/json_read';
import { textForm } from '../helpers/wire_format';
import { User } from './user';

/** A chat between a restaurant's managers and a customer, as kept in the document store. */
export class Conversation {
  /** None until the conversation is first stored; also the id of its document. */
  id: string | undefined;
  /** For a conversation started from an order: the restaurant's name. */
  name: string | undefined;
  lastMessage: string | undefined;
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  lastMessageTime: number;
  /** Ids of the users who have seen the latest message (an id may appear more than once). */
  readByUsers: string[];
  /** The participants, in order. */
  users: User[];

  /** A new conversation, not yet stored. */
  constructor(users: User[] = [], name?: string) {
    this.id = undefined;
    this.name = name;
    this.lastMessage = undefined;
    this.lastMessageTime = 0;
    this.readByUsers = [];
    this.users = users;
  }

  /**
   * Reads a conversation document, also one written by another client. A member of the
   * wrong kind gives the blank record (id ""), silently: other clients' documents are not
   * this app's faults to log.
   */
  static fromJSON(json: unknown): Conversation {
    const c = new Conversation();
    try {
      const map = asMap(json);
      const id = member(map, 'id');
      c.id = id === undefined || id === null ? undefined : textForm(id);
      c.name = optText(map, 'name') ?? '';
      c.readByUsers = texts(map, 'read_by_users');
      texts(map, 'visible_to_users');
      const message = member(map, 'message');
      c.lastMessage = message === undefined || message === null ? '' : textForm(message);
      c.lastMessageTime = integer(map, 'time');
      c.users = (optList(map, 'users') ?? []).map((element) => {
        const user = asMap(element, 'users');
        // The user reader finds the picture in "media".
        return User.fromJSON({ ...user, media: [{ thumb: member(user, 'thumb') }] });
      });
    } catch {
      const blank = new Conversation();
      blank.id = '';
      blank.name = '';
      blank.lastMessage = '';
      return blank;
    }
    return c;
  }

  /** The whole document; `visible_to_users` is always derived from `users`. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      users: this.users.map((user) => user.toRestrictMap()),
      visible_to_users: [...new Set(this.users.map((user) => textForm(user.id)))],
      read_by_users: [...this.readByUsers],
      message: this.lastMessage ?? null,
      time: this.lastMessageTime,
    };
  }

  /** The summary members that each new message changes. */
  toUpdatedMap(): Record<string, unknown> {
    return {
      message: this.lastMessage ?? null,
      time: this.lastMessageTime,
      read_by_users: [...this.readByUsers],
    };
  }
}

/** A list of texts; empty when missing or null. */
function texts(map: JsonMap, key: string): string[] {
  const list = optList(map, key) ?? [];
  for (const item of list) {
    if (typeof item !== 'string') throw new TypeError(`${key} holds something other than text`);
  }
  return list as string[];
}

/** A whole number; 0 when missing or null. A fraction or any other kind fails. */
export function integer(map: JsonMap, key: string): number {
  const value = member(map, key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`${key} is not an integer`);
  return value;
}
