/*
 * Keeps the signed-in user and the dashboard statistics as state for a view. Constructing it
 * starts the user read at once, while the statistics load only when a caller asks for them. Both
 * write through setState, so the view redraws as results arrive.
 */
import { ControllerMVC } from '../platform/state/controller';
import { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { User } from '../models/user';
import type { Statistic } from '../models/statistic';
import { getCurrentUser } from '../repository/user_repository';
import { getStatistics } from '../repository/dashboard_repository';
import { S } from '../generated/l10n';

/** The signed-in manager and the dashboard figures, for the profile tab and the drawer. */
export class ProfileController extends ControllerMVC {
  user = new User();
  statistics: Statistic[] = [];
  scaffoldKey = new ScaffoldKey();

  constructor() {
    super();
    this.listenForUser();
  }

  listenForUser(): void {
    void getCurrentUser().then((user) => {
      this.setState(() => {
        this.user = user;
      });
    });
  }

  async listenForStatistics(): Promise<void> {
    try {
      const stream = await getStatistics();
      for await (const statistic of stream) {
        this.setState(() => {
          // Each figure is shown as it arrives, so those already added stay when the stream breaks
          // off.
          this.statistics.push(statistic);
        });
      }
    } catch (e) {
      console.log(String(e));
      this.scaffoldKey.showSnackBar(S.current.verify_your_internet_connection);
    }
  }
}
