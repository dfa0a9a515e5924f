import { PlaceholderWidget } from '../elements/PlaceholderWidget';
import type { ScaffoldKey } from '../platform/scaffold_key';

export function OrdersWidget({ parentScaffoldKey }: { parentScaffoldKey?: ScaffoldKey }) {
  return <PlaceholderWidget title="Orders" parentScaffoldKey={parentScaffoldKey} />;
}
