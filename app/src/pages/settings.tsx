import { PlaceholderWidget } from '../elements/PlaceholderWidget';
import type { ScaffoldKey } from '../platform/scaffold_key';

export function SettingsWidget({ parentScaffoldKey }: { parentScaffoldKey?: ScaffoldKey }) {
  return <PlaceholderWidget title="Settings" parentScaffoldKey={parentScaffoldKey} />;
}
