import { ControllerMVC } from '../platform/state/controller';
import { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { log } from '../platform/log/log';
import { S } from '../generated/l10n';
import type { Notification } from '../models/notification';
import { getNotifications, markAsReadNotifications, removeNotification } from '../repository/notification_repository';
import { addNotificationCountListener, refreshNotificationCounts } from '../helpers/notification_count_refresh';

/** The manager's notifications and their unread count, for the screen and for each bell. */
export class NotificationController extends ControllerMVC {
  notifications: Notification[] = [];
  unReadNotificationsCount = 0;
  scaffoldKey = new ScaffoldKey();
  /** The load in progress, or the last one. */
  loading: Promise<void>;
  /** Bumped by each load, so records of an older load never join a newer list. */
  private generation = 0;

  private countGeneration = 0;
  private stopListening: (() => void) | undefined;

  constructor() {
    super();
    this.loading = this.listenForNotifications();
  }

  /** While shown, the count follows refreshes and push messages elsewhere in the app. */
  override initState(): void {
    this.stopListening = addNotificationCountListener(() => void this.reloadCount());
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /**
   * Recounts the unread notifications from a fresh read, leaving the list as it is. A read
   * that fails keeps the count shown; of two recounts only the later one counts.
   */
  async reloadCount(): Promise<void> {
    const generation = ++this.countGeneration;
    const fresh: Notification[] = [];
    try {
      for await (const notification of await getNotifications()) fresh.push(notification);
    } catch {
      return;
    }
    if (generation !== this.countGeneration) return;
    this.setState(() => {
      this.unReadNotificationsCount = fresh.filter((n) => !n.read).length;
    });
  }

  listenForNotifications(options: { message?: string; shownBefore?: Notification[] } = {}): Promise<void> {
    this.loading = this.load(options);
    return this.loading;
  }

  private async load({ message, shownBefore }: { message?: string; shownBefore?: Notification[] }): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    let failed = false;
    try {
      const stream = await getNotifications();
      for await (const notification of stream) {
        if (!current()) return;
        this.setState(() => {
          this.notifications.push(notification);
        });
      }
    } catch (e) {
      if (!current()) return;
      failed = true;
      // A reload that got nothing (offline) keeps the rows the manager was looking at.
      if (this.notifications.length === 0 && shownBefore !== undefined) this.notifications = shownBefore;
      log(String(e));
      this.scaffoldKey.showSnackBar(S.current.verify_your_internet_connection);
    }
    if (!current()) return;
    this.setState(() => {
      this.unReadNotificationsCount = this.notifications.filter((n) => !n.read).length;
    });
    // After a failure the list is partial: no success message on top of the error.
    if (message !== undefined && !failed) this.scaffoldKey.showSnackBar(message);
  }

  refreshNotifications(): Promise<void> {
    const shownBefore = this.notifications;
    this.notifications = [];
    return this.listenForNotifications({ message: S.current.notifications_refreshed_successfuly, shownBefore });
  }

  doMarkAsReadNotifications(notification: Notification): Promise<void> {
    return this.changeReadState(notification, true, S.current.thisNotificationHasMarkedAsRead);
  }

  doMarkAsUnReadNotifications(notification: Notification): Promise<void> {
    return this.changeReadState(notification, false, S.current.thisNotificationHasMarkedAsUnRead);
  }

  private async changeReadState(notification: Notification, read: boolean, message: string): Promise<void> {
    try {
      await markAsReadNotifications(notification);
    } catch {
      // A refused or unanswered request leaves the row as it was, silently.
      return;
    }
    this.setState(() => {
      // Counted only when the flag really changes (two quick taps send two requests).
      if (!!notification.read !== read) this.unReadNotificationsCount += read ? -1 : 1;
      notification.read = read;
    });
    this.scaffoldKey.showSnackBar(message);
    refreshNotificationCounts();
  }

  async doRemoveNotification(notification: Notification): Promise<void> {
    try {
      await removeNotification(notification);
    } catch {
      return;
    }
    this.setState(() => {
      const index = this.notifications.indexOf(notification);
      if (index < 0) return;
      if (!notification.read) this.unReadNotificationsCount -= 1;
      this.notifications.splice(index, 1);
    });
    this.scaffoldKey.showSnackBar(S.current.notificationWasRemoved);
    refreshNotificationCounts();
  }
}
