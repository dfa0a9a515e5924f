import type { ReactElement } from 'react';
import type { RouteSettings } from './platform/navigation/navigator_key';
import { Scaffold } from './platform/navigation/scaffold';
import { RouteArgument } from './models/route_argument';
import { SplashScreen } from './pages/splash_screen';
import { PagesTestWidget } from './pages/pages';
import { lazyScreen } from './platform/navigation/lazy_screen';
import { AFTER_LOG_OUT } from './platform/navigation/back_press_rule';
import { dismissSnapshot } from './platform/storage/start_snapshot_schedule';
import { withMaterial } from './helpers/material_scope';

// Screens off the road from the splash to the orders tab load on first use.
const SignUpWidget = lazyScreen(withMaterial(() => import('./pages/signup').then((m) => m.SignUpWidget)), <Scaffold />).Screen;
const LoginWidget = lazyScreen(withMaterial(() => import('./pages/login').then((m) => m.LoginWidget)), <Scaffold />).Screen;
const ForgetPasswordWidget = lazyScreen(withMaterial(() => import('./pages/forget_password').then((m) => m.ForgetPasswordWidget)), <Scaffold />).Screen;
const ChatWidget = lazyScreen(withMaterial(() => import('./pages/chat').then((m) => m.ChatWidget)), <Scaffold />).Screen;
const FoodWidget = lazyScreen(withMaterial(() => import('./pages/food').then((m) => m.FoodWidget)), <Scaffold />).Screen;
const DetailsWidget = lazyScreen(withMaterial(() => import('./pages/details').then((m) => m.DetailsWidget)), <Scaffold />, '/Details').Screen;
const OrderWidget = lazyScreen(withMaterial(() => import('./pages/order').then((m) => m.OrderWidget)), <Scaffold />).Screen;
const OrderEditWidget = lazyScreen(withMaterial(() => import('./pages/order_edit').then((m) => m.OrderEditWidget)), <Scaffold />).Screen;
const NotificationsWidget = lazyScreen(withMaterial(() => import('./pages/notifications').then((m) => m.NotificationsWidget)), <Scaffold />).Screen;
const LanguagesWidget = lazyScreen(withMaterial(() => import('./pages/languages').then((m) => m.LanguagesWidget)), <Scaffold />).Screen;
const HelpWidget = lazyScreen(withMaterial(() => import('./pages/help').then((m) => m.HelpWidget)), <Scaffold />).Screen;
const InsightsWidget = lazyScreen(withMaterial(() => import('./pages/insights').then((m) => m.InsightsWidget)), <Scaffold />, '/Insights').Screen;
const SettingsWidget = lazyScreen(withMaterial(() => import('./pages/settings').then((m) => m.SettingsWidget)), <Scaffold />).Screen;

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
