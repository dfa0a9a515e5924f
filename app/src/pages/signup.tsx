import { PlaceholderWidget } from '../elements/PlaceholderWidget';

export function SignUpWidget() {
  return <PlaceholderWidget title="Sign up" />;
}
