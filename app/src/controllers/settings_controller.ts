import { ControllerMVC } from '../platform/state/controller';
import { ScaffoldKey } from '../platform/navigation/scaffold_key';
import type { User } from '../models/user';
import * as repository from '../repository/account_repository';
import { BackendError } from '../repository/request';
import { S } from '../generated/l10n';

/** The text shown when a profile update fails: the backend's reason when it gave one. */
export function updateFailureMessage(error: unknown): string {
  if (error instanceof BackendError && error.message !== '' && error.message !== error.body) return error.message;
  return S.current.verify_your_internet_connection;
}

/** Sends the manager's profile changes. */
export class SettingsController extends ControllerMVC {
  readonly scaffoldKey = new ScaffoldKey();

  /** `askPassword` asks for the password again when the backend wants it for an e-mail change. */
  constructor(private readonly askPassword?: () => Promise<string | undefined>) {
    super();
  }

  async update(user: User): Promise<void> {
    // The profile form never sends the push token.
    user.deviceToken = undefined;
    let currentPassword: string | undefined;
    for (;;) {
      try {
        await repository.update(user, currentPassword);
        break;
      } catch (e) {
        // A wrong password is asked for once more; cancelling shows why nothing changed.
        currentPassword = repository.needsPasswordAgain(e) ? await this.askPassword?.() : undefined;
        if (currentPassword === undefined) {
          this.scaffoldKey.showSnackBar(updateFailureMessage(e));
          return;
        }
      }
    }
    this.setState();
    this.scaffoldKey.showSnackBar(S.current.profile_settings_updated_successfully);
  }
}
