import IconButton from '@mui/material/IconButton';
import MenuIcon from '@mui/icons-material/Menu';
import { useLayoutEffect } from 'react';
import { ChatController } from '../controllers/chat_controller';
import { EmptyMessagesWidget } from '../elements/EmptyMessagesWidget';
import { MessageItemWidget } from '../elements/MessageItemWidget';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import { S } from '../generated/l10n';
import { textStyle, useTheme } from '../helpers/theme';
import { Conversation } from '../models/conversation';
import { AppBar } from '../platform/app_bar';
import { Scaffold } from '../platform/scaffold';
import type { ScaffoldKey } from '../platform/scaffold_key';
import { useController } from '../platform/use_controller';

/** The messages tab: the signed-in user's conversations, newest first, live. */
export function MessagesWidget({ parentScaffoldKey }: { parentScaffoldKey?: ScaffoldKey }) {
  const c = useController(() => new ChatController());
  const theme = useTheme();
  useLayoutEffect(() => {
    void c.listenForConversations();
  }, [c]);

  const snapshot = c.conversationsSnapshot;
  return (
    <Scaffold
      scaffoldKey={c.scaffoldKey}
      appBar={
        <AppBar
          leading={
            <IconButton aria-label="menu" onClick={() => parentScaffoldKey?.openDrawer()}>
              <MenuIcon sx={{ color: theme.hintColor.css() }} />
            </IconButton>
          }
          title={<span style={textStyle(theme.textTheme.headline6, { letterSpacing: 1.3 })}>{S.of().messages}</span>}
          actions={<ShoppingCartButtonWidget iconColor={theme.hintColor} labelColor={theme.accentColor} />}
        />
      }
      body={
        snapshot === undefined ? (
          <EmptyMessagesWidget />
        ) : (
          <div role="list" aria-label={S.of().messages} className="rm-conversations" style={{ padding: '10px 0' }}>
            {c.orderSnapshotByTime(snapshot).map((doc, i) => (
              <div role="listitem" key={`${doc.id}-${i}`}>
                <MessageItemWidget message={Conversation.fromJSON(doc.data())} onDismissed={() => c.setState()} />
              </div>
            ))}
          </div>
        )
      }
    />
  );
}
