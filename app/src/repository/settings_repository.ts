import { ValueNotifier } from '../platform/value_notifier';
import { NavigatorKey } from '../platform/navigator_key';
import { Setting } from '../models/setting';

// Process-wide values of the settings side; the request functions follow.
export const setting = new ValueNotifier<Setting>(new Setting());
export const navigatorKey = new NavigatorKey();
