import { PlaceholderWidget } from '../elements/PlaceholderWidget';

export function HelpWidget() {
  return <PlaceholderWidget title="Help" />;
}
