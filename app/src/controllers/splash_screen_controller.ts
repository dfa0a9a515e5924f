import { ControllerMVC } from '../platform/state/controller';
import { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { ValueNotifier } from '../platform/state/value_notifier';
import { firebaseMessaging, initializeCloudServices, type PushHandlers, type PushMessage, type PushMessaging } from '../platform/push/push';
import { Fluttertoast } from '../platform/navigation/toast';
import { textForm } from '../helpers/wire_format';
import { trace } from '../helpers/custom_trace';
import { errorText } from '../helpers/json_read';
import { getMessageId, navigatorKey, saveMessageId, setting } from '../repository/settings_repository';
import { currentUser } from '../repository/user_repository';
import { S } from '../generated/l10n';

export const SETTING_SHARE = 41;
export const USER_SHARE = 59;
/** After this long without both loads the splash says so (and keeps waiting). */
export const SPLASH_MESSAGE_DELAY_MS = 20_000;

/** Sum of the shares; the splash leaves at exactly 100. */
export function progressSum(progress: Record<string, number>): number {
  return Object.values(progress).reduce((sum, share) => sum + share, 0);
}

function dataOf(message: PushMessage): Record<string, unknown> {
  const data = message.data;
  if (typeof data !== 'object' || data === null) throw new TypeError('The push message has no data');
  return data as Record<string, unknown>;
}

/** "orders" opens the orders tab, "messages" the messages tab, over whatever screen is on top. */
function openScreenOf(message: PushMessage): void {
  const id = dataOf(message).id;
  const tab = id === 'orders' ? 2 : id === 'messages' ? 3 : undefined;
  if (tab === undefined) return;
  const navigator = navigatorKey.currentState;
  if (!navigator) throw new Error('No navigator to open the screen of a push message');
  void navigator.pushReplacementNamed('/Pages', tab);
}

/** Watches the two start-up loads (settings, stored user) and starts the push set-up. */
export class SplashScreenController extends ControllerMVC {
  readonly progress = new ValueNotifier<Record<string, number>>({ Setting: 0, User: 0 });
  readonly scaffoldKey = new ScaffoldKey();
  readonly firebaseMessaging: PushMessaging = firebaseMessaging();
  private timer: ReturnType<typeof setTimeout> | undefined;

  private readonly onSetting = () => {
    const record = setting.value;
    // Both come only from the backend: a record without them is not the fetched one.
    if (record.appName !== undefined && record.appName !== '' && record.mainColor !== undefined && record.mainColor !== null) {
      this.progress.value.Setting = SETTING_SHARE;
      this.progress.notifyListeners();
    }
  };

  private readonly onUser = () => {
    if (currentUser.value.auth !== undefined) {
      this.progress.value.User = USER_SHARE;
      this.progress.notifyListeners();
    }
  };

  override initState(): void {
    void initializeCloudServices().catch((e: unknown) => trace(errorText(e)));
    try {
      this.firebaseMessaging.requestNotificationPermissions({ sound: true, alert: true, badge: true, provisional: false });
    } catch (e) {
      trace(errorText(e));
    }
    this.configureFirebase(this.firebaseMessaging);
    setting.addListener(this.onSetting);
    currentUser.addListener(this.onUser);
    // A load may have finished before we listened: count what is there already.
    this.onSetting();
    this.onUser();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.mounted) this.scaffoldKey.showSnackBar(S.current.verify_your_internet_connection);
    }, SPLASH_MESSAGE_DELAY_MS);
  }

  /** Registers the push handlers with the push client; a failure leaves the app without push. */
  configureFirebase(messaging: PushMessaging): void {
    const handlers = this.pushHandlers();
    if (!handlers) return;
    // Whether the adapter fails at once or once its code has loaded, the failure is told alike.
    const failed = (e: unknown) => {
      trace(errorText(e));
      trace('Error Config Firebase');
    };
    try {
      void messaging.configure(handlers)?.catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  /** The foreground, launch and resume handlers, registered once per process. */
  protected pushHandlers(): PushHandlers | undefined {
    return {
      onMessage: (message) => this.notificationOnMessage(message),
      onLaunch: (message) => this.notificationOnLaunch(message),
      onResume: (message) => this.notificationOnResume(message),
    };
  }

  /** A message while the app is in front: its title as a long toast, nothing else. */
  async notificationOnMessage(message: PushMessage): Promise<void> {
    const notification = message.notification;
    const title = typeof notification === 'object' && notification !== null ? (notification as Record<string, unknown>).title : undefined;
    if (typeof title !== 'string') return;
    Fluttertoast.showToast(title, { long: true });
  }

  /** The app was started from the message: open its screen, unless this message did so before. */
  async notificationOnLaunch(message: PushMessage): Promise<void> {
    try {
      const messageId = await getMessageId();
      const id = message['google.message_id'];
      if (messageId === id) return;
      await saveMessageId(typeof id === 'string' ? id : id === undefined || id === null ? undefined : String(id));
      openScreenOf(message);
    } catch (e) {
      trace(errorText(e));
    }
  }

  /** The app was brought back by the message: open its screen. */
  async notificationOnResume(message: PushMessage): Promise<void> {
    try {
      trace(textForm(dataOf(message).id));
      openScreenOf(message);
    } catch (e) {
      trace(errorText(e));
    }
  }

  override dispose(): void {
    setting.removeListener(this.onSetting);
    currentUser.removeListener(this.onUser);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.progress.dispose();
  }
}
