import type { ReactElement } from 'react';
import type { RouteSettings } from './platform/navigator_key';
import { Scaffold } from './platform/scaffold';
import { RouteArgument } from './models/route_argument';
import { SplashScreen } from './pages/splash_screen';
import { SignUpWidget } from './pages/signup';
import { LoginWidget } from './pages/login';
import { ForgetPasswordWidget } from './pages/forget_password';
import { PagesTestWidget } from './pages/pages';
import { ChatWidget } from './pages/chat';
import { DetailsWidget } from './pages/details';
import { OrderWidget } from './pages/order';
import { OrderEditWidget } from './pages/order_edit';
import { NotificationsWidget } from './pages/notifications';
import { LanguagesWidget } from './pages/languages';
import { HelpWidget } from './pages/help';
import { SettingsWidget } from './pages/settings';

/** Turns a route name and its argument into a screen; names are case-sensitive. */
export const RouteGenerator = {
  generateRoute(settings: RouteSettings): ReactElement {
    const args = settings.arguments;
    switch (settings.name) {
      case '/Splash':
        return <SplashScreen />;
      case '/SignUp':
      case '/MobileVerification':
      case '/MobileVerification2':
        return <SignUpWidget />;
      case '/Login':
        return <LoginWidget />;
      case '/ForgetPassword':
        return <ForgetPasswordWidget />;
      case '/Pages':
        return <PagesTestWidget currentTab={args as number | RouteArgument | undefined} />;
      case '/Chat':
        return <ChatWidget routeArgument={args as RouteArgument} />;
      case '/Details':
        return <DetailsWidget routeArgument={args as RouteArgument} />;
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
      default:
        // Unknown names (such as "/Food") open a blank page; back returns.
        return <Scaffold />;
    }
  },
};
