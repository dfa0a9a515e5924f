import { PlaceholderWidget } from '../elements/PlaceholderWidget';

export function LanguagesWidget() {
  return <PlaceholderWidget title="Languages" />;
}
