/*
 * Draws the conversation list from two sources: the controller's snapshot and the shared store of
 * dismissals. An effect starts both loads, and each render then orders the snapshot, turns its
 * documents into conversations and filters out the dismissed ones. Swiping a row away feeds back
 * into both sides, through the dismissal repository and the controller.
 */
import { useLayoutEffect } from 'react';
import { ChatController } from '../controllers/chat_controller';
import { EmptyMessagesWidget } from '../elements/EmptyMessagesWidget';
import { MessageItemWidget } from '../elements/MessageItemWidget';
import { TabAppBar } from '../elements/TabAppBar';
import { S } from '../generated/l10n';
import { Conversation } from '../models/conversation';
import { Scaffold } from '../platform/navigation/scaffold';
import type { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { useController, useListenable } from '../platform/state/use_controller';
import { dismissConversation, dismissedConversations, isDismissed, loadDismissedConversations } from '../repository/dismissed_conversations';
import { currentUser } from '../repository/user_repository';

/** The messages tab: the signed-in user's conversations, newest first, live. */
export function MessagesWidget({ parentScaffoldKey }: { parentScaffoldKey?: ScaffoldKey }) {
  const c = useController(() => new ChatController());
  // Neither load is awaited. If reading the dismissals fails, the error is swallowed and the list
  // is filtered with whatever the store already holds.
  useLayoutEffect(() => {
    void c.listenForConversations();
    void loadDismissedConversations(String(currentUser.value.id)).catch(() => undefined);
  }, [c]);
  // The dismissals live outside React, so this subscription is what runs the filter again when
  // they change.
  useListenable(dismissedConversations);
  const dismissals = dismissedConversations.value;

  // Only an undefined snapshot shows the placeholder; one whose rows are all dismissed still draws
  // an empty list.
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
          <div role="list" aria-label={S.of().messages} className="rm-conversations rm-wide rm-wide-readable" style={{ padding: '10px 0' }}>
            {c
              .orderSnapshotByTime(snapshot)
              .map((doc, i) => ({ key: `${doc.id}-${i}`, conversation: Conversation.fromJSON(doc.data()) }))
              // A dismissed row stays away until its conversation has a newer message.
              .filter(({ conversation }) => !isDismissed(conversation, dismissals))
              .map(({ key, conversation }) => (
                <div role="listitem" key={key}>
                  <MessageItemWidget
                    message={conversation}
                    onDismissed={(dismissed) => {
                      // Uses the same string form of the user id as the load above. A failure here
                      // does not hold back the hide call below.
                      void dismissConversation(String(currentUser.value.id), dismissed).catch(() => undefined);
                      // And on the backend: the manager leaves its readers, on every device.
                      void c.hideConversation(dismissed);
                    }}
                  />
                </div>
              ))}
          </div>
        )
      }
    />
  );
}
