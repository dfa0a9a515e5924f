import { SharedPreferences } from '../platform/storage/shared_preferences';
import { ValueNotifier } from '../platform/state/value_notifier';
import type { Conversation } from '../models/conversation';
import { trace } from '../helpers/custom_trace';
import { errorText } from '../helpers/json_read';

// Conversations the manager swiped away: the documents are shared with the other
// participants and stay as they are; this device leaves them out of the list until a newer
// message arrives. Kept per signed-in user, so a colleague on the same phone sees their own.

/** Preference key: user id -> conversation id -> the conversation's last message time when dismissed. */
export const DISMISSED_CONVERSATIONS_KEY = 'dismissed_conversations';

type Dismissals = Record<string, Record<string, number>>;

/** The current user's dismissals; empty until read. */
export const dismissedConversations = new ValueNotifier<Readonly<Record<string, number>>>({});
let readFor: string | undefined;

async function readAll(): Promise<Dismissals> {
  const prefs = await SharedPreferences.getInstance();
  try {
    const parsed: unknown = JSON.parse(prefs.getString(DISMISSED_CONVERSATIONS_KEY) ?? '{}');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Dismissals) : {};
  } catch (e) {
    // A value this app did not write: start again without dismissals.
    trace(errorText(e));
    return {};
  }
}

/** Reads the dismissals of `userId` into `dismissedConversations`, once per user. */
export async function loadDismissedConversations(userId: string): Promise<void> {
  if (readFor === userId) return;
  const mine = (await readAll())[userId];
  readFor = userId;
  dismissedConversations.value = typeof mine === 'object' && mine !== null ? mine : {};
}

/** Whether the row is left out: dismissed, and nothing newer came since. */
export function isDismissed(conversation: Conversation, dismissals: Readonly<Record<string, number>> = dismissedConversations.value): boolean {
  const at = conversation.id === undefined ? undefined : dismissals[conversation.id];
  return typeof at === 'number' && conversation.lastMessageTime <= at;
}

/** Leaves the conversation out of this user's list until its next message. */
export async function dismissConversation(userId: string, conversation: Conversation): Promise<void> {
  if (conversation.id === undefined) return;
  const mine = { ...dismissedConversations.value, [conversation.id]: conversation.lastMessageTime };
  readFor = userId;
  dismissedConversations.value = mine;
  const all = await readAll();
  all[userId] = mine;
  const prefs = await SharedPreferences.getInstance();
  await prefs.setString(DISMISSED_CONVERSATIONS_KEY, JSON.stringify(all));
}

/** Forgets what was read, so the next load reads the stored dismissals again. */
export function forgetDismissedConversations(): void {
  readFor = undefined;
  dismissedConversations.value = {};
}
