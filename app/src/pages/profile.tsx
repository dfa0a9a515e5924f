import { PlaceholderWidget } from '../elements/PlaceholderWidget';
import type { ScaffoldKey } from '../platform/scaffold_key';

export function ProfileWidget({ parentScaffoldKey }: { parentScaffoldKey?: ScaffoldKey }) {
  return <PlaceholderWidget title="Profile" parentScaffoldKey={parentScaffoldKey} />;
}
