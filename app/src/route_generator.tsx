import type { ComponentType, ReactElement } from 'react';
import type { RouteSettings } from './platform/navigation/navigator_key';
import { Scaffold } from './platform/navigation/scaffold';
import { RouteArgument } from './models/route_argument';
import { SplashScreen } from './pages/splash_screen';
import { PagesTestWidget } from './pages/pages';
import { lazyScreen } from './platform/navigation/lazy_screen';
import { AFTER_LOG_OUT } from './platform/navigation/back_press_rule';
import { dismissSnapshot } from './platform/storage/start_snapshot_schedule';
import { withMaterial } from './helpers/material_scope';

// Screens off the road from the splash to the orders tab load on first use, inside Material's
// theme, with an empty frame meanwhile.
function onFirstUse<P extends object>(load: () => Promise<ComponentType<P>>, name?: string) {
  return lazyScreen(withMaterial(load), <Scaffold />, name).Screen;
}
// The sign-in screens, a first visit's first screen, are drawn without Material's controls:
// they load without its theme.
function signInScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazyScreen(load, <Scaffold />).Screen;
}
const SignUpWidget = signInScreen(() => import('./pages/signup').then((m) => m.SignUpWidget));
const LoginWidget = signInScreen(() => import('./pages/login').then((m) => m.LoginWidget));
const ForgetPasswordWidget = signInScreen(() => import('./pages/forget_password').then((m) => m.ForgetPasswordWidget));
const ChatWidget = onFirstUse(() => import('./pages/chat').then((m) => m.ChatWidget));
const FoodWidget = onFirstUse(() => import('./pages/food').then((m) => m.FoodWidget));
const DetailsWidget = onFirstUse(() => import('./pages/details').then((m) => m.DetailsWidget), '/Details');
const OrderWidget = onFirstUse(() => import('./pages/order').then((m) => m.OrderWidget));
const OrderEditWidget = onFirstUse(() => import('./pages/order_edit').then((m) => m.OrderEditWidget));
const NotificationsWidget = onFirstUse(() => import('./pages/notifications').then((m) => m.NotificationsWidget));
const LanguagesWidget = onFirstUse(() => import('./pages/languages').then((m) => m.LanguagesWidget));
const HelpWidget = onFirstUse(() => import('./pages/help').then((m) => m.HelpWidget));
const InsightsWidget = onFirstUse(() => import('./pages/insights').then((m) => m.InsightsWidget), '/Insights');
const SettingsWidget = onFirstUse(() => import('./pages/settings').then((m) => m.SettingsWidget));

/** Turns a route name and its argument into a screen; names are case-sensitive. */
export const RouteGenerator = {
  generateRoute(settings: RouteSettings): ReactElement {
    const args = settings.arguments;
    // The start's last-known orders screen stands only in front of the road to that screen.
    if (settings.name !== '/Splash' && settings.name !== '/Pages') dismissSnapshot();
    switch (settings.name) {
      case '/Splash':
        return <SplashScreen />;
      case '/SignUp':
      case '/MobileVerification':
      case '/MobileVerification2':
        return <SignUpWidget />;
      case '/Login':
        return <LoginWidget afterLogOut={args === AFTER_LOG_OUT} />;
      case '/ForgetPassword':
        return <ForgetPasswordWidget />;
      case '/Pages':
        return <PagesTestWidget currentTab={args as number | RouteArgument | undefined} />;
      case '/Chat':
        return <ChatWidget routeArgument={args as RouteArgument} />;
      case '/Details':
        return <DetailsWidget routeArgument={args as RouteArgument} />;
      case '/Food':
        return <FoodWidget routeArgument={args as RouteArgument} />;
      case '/OrderDetails':
        return <OrderWidget routeArgument={args as RouteArgument} />;
      case '/OrderEdit':
        return <OrderEditWidget routeArgument={args as RouteArgument} />;
      case '/Notifications':
        return <NotificationsWidget />;
      case '/Languages':
        return <LanguagesWidget />;
      case '/Help':
        return <HelpWidget />;
      case '/Settings':
        return <SettingsWidget />;
      case '/Insights':
        return <InsightsWidget />;
      default:
        // Unknown names open a blank page; back returns.
        return <Scaffold />;
    }
  },
};
