import { useLayoutEffect } from 'react';
import { ChatController } from '../controllers/chat_controller';
import { EmptyMessagesWidget } from '../elements/EmptyMessagesWidget';
import { MessageItemWidget } from '../elements/MessageItemWidget';
import { TabAppBar } from '../elements/TabAppBar';
import { S } from '../generated/l10n';
import { Conversation } from '../models/conversation';
import { Scaffold } from '../platform/navigation/scaffold';
import type { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { useController } from '../platform/state/use_controller';

/** The messages tab: the signed-in user's conversations, newest first, live. */
export function MessagesWidget({ parentScaffoldKey }: { parentScaffoldKey?: ScaffoldKey }) {
  const c = useController(() => new ChatController());
  useLayoutEffect(() => {
    void c.listenForConversations();
  }, [c]);

  const snapshot = c.conversationsSnapshot;
  return (
    <Scaffold
      scaffoldKey={c.scaffoldKey}
      appBar={
<TabAppBar parentScaffoldKey={parentScaffoldKey} title={S.of().messages} />
      }
      body={
        snapshot === undefined ? (
          <EmptyMessagesWidget />
        ) : (
          <div role="list" aria-label={S.of().messages} className="rm-conversations" style={{ padding: '10px 0' }}>
            {c.orderSnapshotByTime(snapshot).map((doc, i) => (
              <div role="listitem" key={`${doc.id}-${i}`}>
                <MessageItemWidget message={Conversation.fromJSON(doc.data())} onDismissed={(conversation) => void c.hideConversation(conversation)} />
              </div>
            ))}
          </div>
        )
      }
    />
  );
}
