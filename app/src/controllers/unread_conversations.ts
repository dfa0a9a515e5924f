// Follows the signed-in user's conversations while the shell is open: how many have a
// message the user has not read (the Messages tab and the drawer show it), and a toast
// naming the sender when a message arrives in a conversation that is not on screen.
import type { QuerySnapshot, Unsubscribe } from '../platform/documents/document_database';
import { Fluttertoast } from '../platform/navigation/toast';
import { S } from '../generated/l10n';
import { Conversation } from '../models/conversation';
import { ChatRepository } from '../repository/chat_repository';
import { dismissedConversations, isDismissed, loadDismissedConversations } from '../repository/dismissed_conversations';
import { currentUser } from '../repository/user_repository';
import { conversationsOnScreen, unreadConversationCount } from './unread_conversation_count';

/** The page the toasts are for: none shows while the app is in the background. */
export interface Foreground {
  readonly hidden: boolean;
}

export class UnreadConversations {
  private users = 0;
  private stop: Unsubscribe | undefined;
  private followed: string | undefined;
  /** Last message time of every conversation of the previous snapshot. */
  private seen: Map<string, number> | undefined;
  private latest: Conversation[] = [];
  /** Changes with every start from nothing and every end: a late query of an earlier run is dropped. */
  private run = 0;
  private readonly recount = () => this.count();

  constructor(
    private readonly chatRepository = new ChatRepository(),
    private readonly page: () => Foreground | undefined = () => (typeof document === 'undefined' ? undefined : document),
    private readonly toast: (text: string) => void = (text) => Fluttertoast.showToast(text, { long: true }),
  ) {}

  /** Starts following for a view that wants it; returns that view's release. */
  start(): () => void {
    this.users++;
    if (this.users === 1) {
      dismissedConversations.addListener(this.recount);
      void this.follow();
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.users--;
      if (this.users === 0) this.end();
    };
  }

  private async follow(): Promise<void> {
    const me = currentUser.value.id;
    if (me === undefined) return;
    const run = ++this.run;
    this.followed = String(me);
    void loadDismissedConversations(this.followed).catch(() => undefined);
    const query = await this.chatRepository.getUserConversations(this.followed);
    if (run !== this.run) return;
    this.stop = query.onSnapshot(
      (snapshot) => this.arrived(snapshot),
      // The messages tab says when the store cannot be reached; the count keeps its last value.
      () => undefined,
    );
  }

  private end(): void {
    this.run++;
    this.stop?.();
    this.stop = undefined;
    this.followed = undefined;
    this.seen = undefined;
    this.latest = [];
    dismissedConversations.removeListener(this.recount);
    unreadConversationCount.value = 0;
  }

  private arrived(snapshot: QuerySnapshot): void {
    const me = this.followed!;
    const conversations = snapshot.docs.map((doc) => Conversation.fromJSON(doc.data())).filter((c) => c.id);
    const before = this.seen;
    this.seen = new Map(conversations.map((c) => [c.id!, c.lastMessageTime]));
    this.latest = conversations;
    this.count();
    // The first snapshot is what was there before: nothing new yet.
    if (!before || this.page()?.hidden) return;
    for (const conversation of conversations) {
      const id = conversation.id!;
      const earlier = before.get(id);
      if (earlier !== undefined && conversation.lastMessageTime <= earlier) continue;
      if (conversation.readByUsers.includes(me) || conversationsOnScreen.has(id)) continue;
      const sender = conversation.users.find((user) => user.id === conversation.readByUsers[0]);
      if (sender?.id === me) continue;
      const name = sender?.name ?? conversation.name ?? '';
      this.toast(`${S.current.newMessageFrom} ${name}`.trim());
    }
  }

  private count(): void {
    const me = this.followed;
    if (me === undefined) return;
    const dismissals = dismissedConversations.value;
    unreadConversationCount.value = this.latest.filter((c) => !c.readByUsers.includes(me) && !isDismissed(c, dismissals)).length;
  }
}

export const unreadConversations = new UnreadConversations();
