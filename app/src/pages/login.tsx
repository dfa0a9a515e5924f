import { PlaceholderWidget } from '../elements/PlaceholderWidget';

export function LoginWidget() {
  return <PlaceholderWidget title="Login" />;
}
