import { ControllerMVC } from '../platform/state/controller';
import { ScaffoldKey } from '../platform/navigation/scaffold_key';
import type { Query, QueryDocumentSnapshot, QuerySnapshot, Unsubscribe } from '../platform/documents/document_database';
import { S } from '../generated/l10n';
import { Chat } from '../models/chat';
import type { Conversation } from '../models/conversation';
import { ChatRepository } from '../repository/chat_repository';
import { sendNotification } from '../repository/notification_repository';
import { currentUser } from '../repository/user_repository';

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
    this.setState(() => {
      this.chats = query;
    });
    this.stopChats = query.onSnapshot(
      (snapshot) => this.setState(() => (this.chatsSnapshot = snapshot)),
      () => this.showConnectionError(),
    );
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

  /** Sends one message and announces it to every other participant; a blank text sends nothing. */
  async addMessage(conversation: Conversation, text: string): Promise<void> {
    if (text.trim() === '') return;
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
    await this.chatRepository.addMessage(conversation, chat);
    const title = `${S.current.newMessageFrom} ${me.name ?? ''}`;
    for (const user of conversation.users) {
      if (user.id === me.id) continue;
      sendNotification(text, title, user).catch(() => {
        // A push that cannot be sent changes nothing in the chat.
      });
    }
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
