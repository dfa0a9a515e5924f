import { FormKey, unfocus } from '../platform/state/form_key';
import { ControllerMVC } from '../platform/state/controller';
import { ScaffoldKey } from '../platform/navigation/scaffold_key';
import type { OverlayEntry } from '../platform/navigation/overlay';
import { firebaseMessaging } from '../platform/push/push';
import { log } from '../platform/log/log';
import { hideLoader, overlayLoader, showLoader } from '../helpers/display';
import { User } from '../models/user';
import * as repository from '../repository/account_repository';
import { navigatorKey } from '../repository/settings_repository';
import { S } from '../generated/l10n';

// Form checks of the sign-in screens; each gives the message to show, or undefined.

export function validEmail(input: string): string | undefined {
  return input.includes('@') ? undefined : S.current.should_be_a_valid_email;
}

export function validLoginPassword(input: string): string | undefined {
  return input.length < 3 ? S.current.should_be_more_than_3_characters : undefined;
}

export function validFullName(input: string): string | undefined {
  return input.length < 3 ? S.current.should_be_more_than_3_letters : undefined;
}

export function validSignUpPassword(input: string): string | undefined {
  return input.length < 6 ? S.current.should_be_more_than_6_letters : undefined;
}

/** Sign-in, sign-up and password reset: checks the form, runs the request, reports. */
export class UserController extends ControllerMVC {
  user = new User();
  hidePassword = true;
  readonly loginFormKey = new FormKey();
  readonly scaffoldKey = new ScaffoldKey();
  readonly loader: OverlayEntry;
  /** True while a request of this screen runs: one at a time. */
  busy = false;

  constructor() {
    super();
    this.loader = overlayLoader();
    // The backend learns this device's push token with the next sign-in, if it came by then.
    void Promise.resolve()
      .then(() => firebaseMessaging().getToken())
      .then(
        (token) => {
          this.user.deviceToken = token;
        },
        () => log('Notification not configured'),
      );
  }

  toggleHidePassword(): void {
    this.setState(() => {
      this.hidePassword = !this.hidePassword;
    });
  }

  login(): Promise<void> {
    return this.signIn(repository.login);
  }

  register(): Promise<void> {
    return this.signIn(repository.register);
  }

  private async signIn(request: (user: User) => Promise<User>): Promise<void> {
    if (this.busy || !this.checkAndSave()) return;
    await this.whileBusy(async () => {
      try {
        const user = await request(this.user);
        if (user.apiToken) {
          void navigatorKey.currentState?.pushReplacementNamed('/Pages', 2);
        } else {
          this.scaffoldKey.showSnackBar(S.current.wrong_email_or_password);
        }
      } catch {
        this.loader.remove();
        this.scaffoldKey.showSnackBar(S.current.thisAccountNotExist);
      }
    });
  }

  async resetPassword(): Promise<void> {
    if (this.busy || !this.checkAndSave()) return;
    await this.whileBusy(async () => {
      let sent = false;
      try {
        sent = (await repository.resetPassword(this.user)) === true;
      } catch {
        sent = false;
      }
      if (sent) {
        this.scaffoldKey.showSnackBar({
          content: S.current.your_reset_link_has_been_sent_to_your_email,
          duration: 10_000,
          action: {
            label: S.current.login,
            onPressed: () => void navigatorKey.currentState?.pushReplacementNamed('/Login'),
          },
        });
      } else {
        this.loader.remove();
        this.scaffoldKey.showSnackBar(S.current.error_verify_email_settings);
      }
    });
  }

  /** Runs one request with the loading layer shown for exactly as long as it runs. */
  private async whileBusy(run: () => Promise<void>): Promise<void> {
    this.busy = true;
    showLoader(this.loader);
    try {
      await run();
    } finally {
      this.busy = false;
      hideLoader(this.loader);
    }
  }

  /** Unfocuses, checks the form and saves it into `user`; false when a field is invalid. */
  private checkAndSave(): boolean {
    unfocus();
    if (!this.loginFormKey.validate()) return false;
    this.loginFormKey.save();
    return true;
  }
}
