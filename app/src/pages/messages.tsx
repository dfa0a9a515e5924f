import { PlaceholderWidget } from '../elements/PlaceholderWidget';
import type { ScaffoldKey } from '../platform/scaffold_key';

export function MessagesWidget({ parentScaffoldKey }: { parentScaffoldKey?: ScaffoldKey }) {
  return <PlaceholderWidget title="Messages" parentScaffoldKey={parentScaffoldKey} />;
}
