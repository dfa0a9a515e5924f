import { ControllerMVC } from '../platform/controller';
import { ScaffoldKey } from '../platform/scaffold_key';
import { ValueNotifier } from '../platform/value_notifier';
import { firebaseMessaging, initializeCloudServices, type PushHandlers, type PushMessaging } from '../platform/push';
import { trace } from '../helpers/custom_trace';
import { errorText } from '../helpers/json_read';
import { setting } from '../repository/settings_repository';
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
    try {
      messaging.configure(handlers);
    } catch (e) {
      trace(errorText(e));
      trace('Error Config Firebase');
    }
  }

  /**
   * The foreground, launch and resume handlers. They come with push-message handling;
   * until then nothing is registered and received messages go unhandled.
   */
  protected pushHandlers(): PushHandlers | undefined {
    return undefined;
  }

  override dispose(): void {
    setting.removeListener(this.onSetting);
    currentUser.removeListener(this.onUser);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.progress.dispose();
  }
}
