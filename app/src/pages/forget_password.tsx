import { PlaceholderWidget } from '../elements/PlaceholderWidget';

export function ForgetPasswordWidget() {
  return <PlaceholderWidget title="Password reset" />;
}
