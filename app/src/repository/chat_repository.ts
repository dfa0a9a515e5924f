import { trace } from '../helpers/custom_trace';
import { errorText } from '../helpers/json_read';
import type { Chat } from '../models/chat';
import type { Conversation } from '../models/conversation';
import { log } from '../platform/log/log';
import { documentDatabase, type DocumentData, type Query } from '../platform/documents/document_database';

/**
 * The only code that talks to the document store. Writes never fail towards the caller:
 * a failure is one line of the diagnostic log and the caller goes on (a message's add
 * tells whether it was stored).
 */
export class ChatRepository {
  /** Writes the whole document under the conversation's id, as the conversation stands now. */
  async createConversation(conversation: Conversation): Promise<void> {
    const data = conversation.toMap();
    try {
      await documentDatabase().collection('conversations').doc(String(conversation.id)).set(data);
    } catch (e) {
      trace(errorText(e));
    }
  }

  /** Changes only the given members; a missing document fails (and is logged). */
  async updateConversation(id: string | undefined, members: DocumentData): Promise<void> {
    try {
      await documentDatabase().collection('conversations').doc(String(id)).update(members);
    } catch (e) {
      log(errorText(e));
    }
  }

  /**
   * Adds the message, then (not awaited) updates the conversation's summary. A refused
   * message leaves the summary alone (every phone would show it as the last one); false then.
   */
  async addMessage(conversation: Conversation, chat: Chat): Promise<boolean> {
    try {
      await documentDatabase().collection('conversations').doc(String(conversation.id)).collection('chats').add(chat.toMap());
    } catch (e) {
      trace(errorText(e));
      return false;
    }
    void this.updateConversation(conversation.id, conversation.toUpdatedMap());
    return true;
  }

  /**
   * Hides the conversation from `userId` for good: the user takes themselves out of its
   * readers (`visible_to_users`), so it leaves their list on every device while the other
   * participants keep it. A failure is logged, and the row comes back with the next snapshot.
   */
  async hideConversation(conversation: Conversation, userId: string): Promise<void> {
    try {
      const ref = documentDatabase().collection('conversations').doc(String(conversation.id));
      const visible = (await ref.get()).data()?.visible_to_users;
      if (!Array.isArray(visible)) return;
      await ref.update({ visible_to_users: visible.filter((id) => id !== userId) });
    } catch (e) {
      log(errorText(e));
    }
  }

  /** The live query of the user's conversations, in no particular order. */
  async getUserConversations(userId: string): Promise<Query> {
    return documentDatabase().collection('conversations').where('visible_to_users', 'array-contains', userId);
  }

  /** Marks the conversation as seen (waiting for that), then its messages, newest first. */
  async getChats(conversation: Conversation): Promise<Query> {
    await this.updateConversation(conversation.id, { read_by_users: [...conversation.readByUsers] });
    return documentDatabase().collection('conversations').doc(String(conversation.id)).collection('chats').orderBy('time', 'desc');
  }
}
