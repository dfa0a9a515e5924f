import { PlaceholderWidget } from '../elements/PlaceholderWidget';

export function SplashScreen() {
  return <PlaceholderWidget title="Splash" />;
}
