import { ControllerMVC } from '../platform/state/controller';
import { ScaffoldKey } from '../platform/navigation/scaffold_key';
import type { Query, QueryDocumentSnapshot, QuerySnapshot, Unsubscribe } from '../platform/documents/document_database';
import { S } from '../generated/l10n';
import { Chat } from '../models/chat';
import type { Conversation } from '../models/conversation';
import { ChatRepository } from '../repository/chat_repository';
import { sendNotification } from '../repository/notification_repository';
import { currentUser } from '../repository/user_repository';

/** Messages read at a time: the latest on opening, then as many older ones per page. */
export const CHAT_PAGE_SIZE = 50;

/** A random (version 4) UUID; `crypto.randomUUID` exists only on https and localhost pages. */
export function newConversationId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * The controller of the messages list (all conversations of the signed-in user) and of the
 * chat screen (the messages of one conversation). It keeps its live queries open, with the
 * last snapshot of each, for as long as its screen lives.
 */
export class ChatController extends ControllerMVC {
  conversation: Conversation | undefined;
  conversations: Query | undefined;
  chats: Query | undefined;
  /** The latest snapshots; none until the first one arrived. */
  conversationsSnapshot: QuerySnapshot | undefined;
  chatsSnapshot: QuerySnapshot | undefined;
  /**
   * The messages shown, newest first: the live window of the latest ones and, behind it,
   * the older pages read as the manager scrolls up (and messages the window let go of).
   */
  chatDocs: QueryDocumentSnapshot[] = [];
  /** Older messages may come before the oldest one shown. */
  moreChats = false;
  /** An older page is being read. */
  loadingOlderChats = false;
  /** Shown messages behind the live window, newest first. */
  private olderChats: QueryDocumentSnapshot[] = [];
  chatRepository = new ChatRepository();
  scaffoldKey = new ScaffoldKey();
  private stopConversations: Unsubscribe | undefined;
  private stopChats: Unsubscribe | undefined;
  private closed = false;

  async listenForConversations(): Promise<void> {
    const query = await this.chatRepository.getUserConversations(String(currentUser.value.id));
    if (this.closed) return;
    this.stopConversations?.();
    this.setState(() => {
      this.conversations = query;
    });
    this.stopConversations = query.onSnapshot(
      (snapshot) => this.setState(() => (this.conversationsSnapshot = snapshot)),
      () => this.showConnectionError(),
    );
  }

  async listenForChats(conversation: Conversation): Promise<void> {
    // Appended on every opening, even when the id is there already.
    conversation.readByUsers.push(String(currentUser.value.id));
    const query = await this.chatRepository.getChats(conversation);
    if (this.closed) return;
    this.stopChats?.();
    this.olderChats = [];
    this.setState(() => {
      this.chats = query;
    });
    this.stopChats = query.limit(CHAT_PAGE_SIZE).onSnapshot(
      (snapshot) => this.setState(() => this.takeLiveWindow(snapshot)),
      () => this.showConnectionError(),
    );
  }

  /**
   * A new live window: messages it let go of (newer ones came) stay shown behind it. A full
   * window that shares nothing with what was shown (a page or more came while the socket
   * was down, or the service sent only its latest answer) may leave messages out between
   * them: those are read after its oldest one.
   */
  private takeLiveWindow(snapshot: QuerySnapshot): void {
    const previous = this.chatsSnapshot?.docs ?? [];
    const live = new Set(snapshot.docs.map((d) => d.id));
    const apart = snapshot.size >= CHAT_PAGE_SIZE && this.chatDocs.length > 0 && !this.chatDocs.some((d) => live.has(d.id));
    const dropped = previous.filter((d) => !live.has(d.id));
    const older = [...dropped, ...this.olderChats].filter((d) => !live.has(d.id));
    this.olderChats = older;
    if (this.chatsSnapshot === undefined) this.moreChats = snapshot.size >= CHAT_PAGE_SIZE;
    this.chatsSnapshot = snapshot;
    this.chatDocs = [...snapshot.docs, ...older];
    if (apart && this.chats) void this.fillGap(this.chats, snapshot.docs[snapshot.size - 1]);
  }

  /** Reads the messages after `from` page by page, up to the first one shown, and puts them in after it. */
  private async fillGap(query: Query, from: QueryDocumentSnapshot): Promise<void> {
    let cursor = from;
    for (;;) {
      let page: QuerySnapshot;
      try {
        page = await query.startAfter(cursor).limit(CHAT_PAGE_SIZE).get();
      } catch {
        if (query === this.chats && !this.closed) this.showConnectionError();
        return;
      }
      if (query !== this.chats || this.closed) return;
      let done = true;
      this.setState(() => {
        done = this.putAfter(cursor, page.docs) || page.size < CHAT_PAGE_SIZE;
      });
      if (done) return;
      cursor = page.docs[page.size - 1];
    }
  }

  /**
   * Puts `docs` (the messages after `after`, in the query's order) in after it, up to the
   * first one already shown; true when that one was reached or `after` is no longer shown.
   */
  private putAfter(after: QueryDocumentSnapshot, docs: QueryDocumentSnapshot[]): boolean {
    const at = this.chatDocs.findIndex((d) => d.id === after.id);
    if (at < 0) return true;
    const shown = new Set(this.chatDocs.map((d) => d.id));
    const reached = docs.findIndex((d) => shown.has(d.id));
    const missing = reached < 0 ? docs : docs.slice(0, reached);
    const liveSize = this.chatsSnapshot?.size ?? 0;
    const older = [...this.olderChats];
    older.splice(Math.max(0, at + 1 - liveSize), 0, ...missing);
    this.olderChats = older;
    this.chatDocs = [...(this.chatsSnapshot?.docs ?? []), ...older];
    return reached >= 0;
  }

  /** Reads the page of messages before the oldest one shown, once the manager scrolls up to it. */
  async loadOlderChats(): Promise<void> {
    const query = this.chats;
    const oldest = this.chatDocs[this.chatDocs.length - 1];
    if (!query || !oldest || !this.moreChats || this.loadingOlderChats || this.closed) return;
    this.setState(() => {
      this.loadingOlderChats = true;
    });
    let page: QuerySnapshot;
    try {
      page = await query.startAfter(oldest).limit(CHAT_PAGE_SIZE).get();
    } catch {
      if (query !== this.chats) return;
      this.setState(() => {
        this.loadingOlderChats = false;
      });
      this.showConnectionError();
      return;
    }
    if (query !== this.chats || this.closed) return;
    this.setState(() => {
      const shown = new Set(this.chatDocs.map((d) => d.id));
      const added = page.docs.filter((d) => !shown.has(d.id));
      this.olderChats = [...this.olderChats, ...added];
      this.chatDocs = [...this.chatDocs, ...added];
      this.moreChats = page.size >= CHAT_PAGE_SIZE;
      this.loadingOlderChats = false;
    });
  }

  /** The bin of the messages list: the conversation leaves the signed-in user's list on every device. */
  async hideConversation(conversation: Conversation): Promise<void> {
    await this.chatRepository.hideConversation(conversation, String(currentUser.value.id));
  }

  /** Stores the controller's conversation for the first time, then follows its messages. */
  async createConversation(_conversation: Conversation): Promise<void> {
    const conversation = this.conversation;
    if (!conversation) return;
    await this.chatRepository.createConversation(conversation);
    await this.listenForChats(conversation);
  }

  /**
   * Sends one message and announces it to every other participant; a blank text sends
   * nothing. A message the store refused is announced to nobody: the manager is told, and
   * false comes back so the text can be offered again.
   */
  async addMessage(conversation: Conversation, text: string): Promise<boolean> {
    if (text.trim() === '') return false;
    const me = currentUser.value;
    const chat = new Chat(text, Date.now(), me.id);
    if (!conversation.id) {
      conversation.id = newConversationId();
      // Written as it stands now; the summary below follows with the message's update.
      void this.createConversation(conversation);
    }
    conversation.lastMessage = text;
    conversation.lastMessageTime = chat.time;
    conversation.readByUsers = [String(me.id)];
    if (!(await this.chatRepository.addMessage(conversation, chat))) {
      if (!this.closed) this.showConnectionError();
      return false;
    }
    const title = `${S.current.newMessageFrom} ${me.name ?? ''}`;
    for (const user of conversation.users) {
      if (user.id === me.id) continue;
      sendNotification(text, title, user).catch(() => {
        // A push that cannot be sent changes nothing in the chat.
      });
    }
    return true;
  }

  /** The snapshot's documents by their `time` member, newest first (sorted in place). */
  orderSnapshotByTime(snapshot: QuerySnapshot): QueryDocumentSnapshot[] {
    const time = (doc: QueryDocumentSnapshot) => {
      const value = doc.get('time');
      return typeof value === 'number' && Number.isFinite(value) ? value : 0;
    };
    return snapshot.docs.sort((a, b) => time(b) - time(a));
  }

  private showConnectionError(): void {
    this.scaffoldKey.showSnackBar(S.current.verify_your_internet_connection);
  }

  override dispose(): void {
    this.closed = true;
    this.stopConversations?.();
    this.stopChats?.();
  }
}
