import type { User } from './user';

/** A chat between a restaurant's managers and a customer. */
export class Conversation {
  /** None until the conversation is first stored. */
  id: string | undefined;
  /** For a conversation started from an order: the restaurant's name. */
  name: string | undefined;
  lastMessage: string | undefined;
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  lastMessageTime: number;
  /** Ids of the users who have seen the latest message. */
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
}
