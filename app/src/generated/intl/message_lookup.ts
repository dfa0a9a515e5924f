// The shape of a message table, shared by the registry and the tables it loads.

/** One message of a table: a constant text, or a text built from its arguments. */
export type MessageFn = (...args: unknown[]) => string;

/** The message table of one locale. */
export interface MessageLookupByLibrary {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, MessageFn>;
}
