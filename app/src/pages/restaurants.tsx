import { PlaceholderWidget } from '../elements/PlaceholderWidget';
import type { ScaffoldKey } from '../platform/scaffold_key';

export function RestaurantsWidget({ parentScaffoldKey }: { parentScaffoldKey?: ScaffoldKey }) {
  return <PlaceholderWidget title="My Restaurants" parentScaffoldKey={parentScaffoldKey} />;
}
