/*
 * Draws the side menu and holds the two actions that do more than navigate: switching the theme
 * and logging out. The drawer keeps no state of its own for these; it reads the shared
 * `currentUser` and `setting` values and redraws when they announce a change. A theme switch
 * therefore edits the shared record and notifies, which brings the new label back into the menu.
 * Logging out clears the user first and only then replaces the screens. The remaining rows push a
 * named route through the global navigator key.
 */
import StorefrontIcon from '@mui/icons-material/Storefront';
import FastfoodOutlinedIcon from '@mui/icons-material/FastfoodOutlined';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import TranslateIcon from '@mui/icons-material/Translate';
import Brightness6OutlinedIcon from '@mui/icons-material/Brightness6Outlined';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import type { ReactNode } from 'react';
import { useController, useListenable } from '../platform/state/use_controller';
import { ProfileController } from '../controllers/profile_controller';
import { currentUser, logout } from '../repository/user_repository';
import { navigatorKey, setting } from '../repository/settings_repository';
import { setBrightness } from '../repository/choices_repository';
import { S } from '../generated/l10n';
import { AFTER_LOG_OUT } from '../platform/navigation/back_press_rule';
import { textStyle, useTheme } from '../helpers/theme';
import { trace } from '../helpers/custom_trace';
import { errorText } from '../helpers/json_read';
import { CircularLoadingWidget } from './CircularLoadingWidget';
import { CachedNetworkImage } from './CachedNetworkImage';
import { UnreadConversationsBadge, useUnreadConversationCount } from './UnreadConversationsBadge';

/** Flips the theme in use, stores the choice and rebuilds the app in it. */
export function switchBrightness(): void {
  const record = setting.value;
  // Any value other than 'dark' counts as light, so the first switch from such a value goes to
  // dark.
  if (record.brightness.value === 'dark') {
    // Storing is not awaited in either branch, so the redraw does not wait for it.
    void setBrightness('light');
    record.brightness.value = 'light';
  } else {
    record.brightness.value = 'dark';
    void setBrightness('dark');
  }
  // Only a field inside the record changed and `setting.value` is still the same object, so
  // listeners of `setting` learn of it through this call. It comes after both branches so that
  // they read the new brightness.
  setting.notifyListeners();
}

/** Forgets the signed-in user, then opens the sign-in screen with nothing below it. */
export async function logOut(): Promise<void> {
  try {
    // Awaited so that the sign-in screen opens only once the attempt to forget the user has ended.
    await logout();
  } catch (e) {
    // The user is gone from memory already; a stored copy that could not be removed
    // must not keep the manager in the signed-in screens.
    trace(errorText(e));
  }
  // Placed after the `try` so that it runs on success and on failure alike. The predicate answers
  // false for each route, so none is kept.
  void navigatorKey.currentState?.pushNamedAndRemoveUntil('/Login', () => false, AFTER_LOG_OUT);
}

/** The version line, or nothing when the settings hide it. */
export function versionLine(): string | undefined {
  const record = setting.value;
  // With version '1.2' this gives "Version 1.2" in English; a missing version leaves the word
  // alone. Undefined, unlike an empty string, makes the drawer leave out the whole line.
  return record.enableVersion ? `${S.current.version} ${record.appVersion ?? ''}` : undefined;
}

/** The side drawer of the shell. */
export function DrawerWidget() {
  // Made with the drawer: it reloads the stored user and redraws when that completes.
  useController(() => new ProfileController());
  // Both values live outside React, so without these subscriptions a new user or a switched theme
  // would stay unseen until something else redrew the drawer.
  useListenable(currentUser);
  useListenable(setting);
  const theme = useTheme();
  const user = currentUser.value;
  // Called before the early return below because React needs the same hooks in the same order on
  // each render, signed in or not.
  const unread = useUnreadConversationCount();

  // The token decides, not the name or id. The spinner folds away after its ten seconds, so a
  // drawer that stays without a user ends up empty.
  if (!user.apiToken) {
    return <CircularLoadingWidget height={500} />;
  }

  // Returns a handler instead of navigating, so calling it while rendering only prepares the tap.
  const open = (name: string, args?: unknown) => () => {
    void navigatorKey.currentState?.pushNamed(name, args);
  };
  const dark = setting.value.brightness.value === 'dark';
  const version = versionLine();

  // A plain function called in place, not a component: a component defined inside the render would
  // be a new type each time, and React would remount every row. Rows carry the `data-drawer-close`
  // mark unless `closes` is false, as for the theme row; `end` holds extra content such as the
  // unread badge.
  const entry = (icon: ReactNode, label: string, onClick: () => void, closes = true, end?: ReactNode) => (
    <ListItemButton onClick={onClick} {...(closes ? { 'data-drawer-close': '' } : {})}>
      <ListItemIcon sx={{ color: theme.focusColor.css(), minWidth: 48 }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { style: textStyle(theme.textTheme.subtitle1) } }} />
      {end}
    </ListItemButton>
  );

  return (
    <nav aria-label="drawer" className="rm-drawer" style={{ background: theme.primaryColor.css(), minHeight: '100%' }}>
      {/* Rows, headings and the version line: a list of divs, since not every row is an item. */}
      <List disablePadding component="div">
        <ListItemButton
          data-drawer-close=""
          onClick={open('/Pages', 0)}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: '4px',
            padding: '24px 16px 16px',
            background: theme.hintColor.withOpacity(0.1).css(),
          }}
        >
          <CachedNetworkImage imageUrl={user.image?.thumb} width={64} height={64} borderRadius="50%" alt={user.name ?? ''} />
          <span style={textStyle(theme.textTheme.headline6, { marginTop: 8 })}>
            <bdi>{user.name}</bdi>
          </span>
          <span style={textStyle(theme.textTheme.caption)}>
            <bdi>{user.email}</bdi>
          </span>
        </ListItemButton>
        {entry(<StorefrontIcon />, S.current.myRestaurants, open('/Pages', 1))}
        {entry(<FastfoodOutlinedIcon />, S.current.orders, open('/Pages', 2))}
        {entry(<InsightsOutlinedIcon />, S.current.insights, open('/Insights'))}
        {entry(<ChatOutlinedIcon />, S.current.messages, open('/Pages', 3), true, <UnreadConversationsBadge count={unread} spoken />)}
        {entry(<NotificationsNoneOutlinedIcon />, S.current.notifications, open('/Notifications'))}
        <ListSubheader
          disableSticky
          component="div"
          sx={{ background: 'transparent', lineHeight: '40px' }}
          style={textStyle(theme.textTheme.bodyText2, { color: theme.hintColor.css() })}
        >
          {S.current.application_preferences}
        </ListSubheader>
        {entry(<HelpOutlineIcon />, S.current.help__support, open('/Help'))}
        {entry(<SettingsOutlinedIcon />, S.current.settings, open('/Pages', 4))}
        {entry(<TranslateIcon />, S.current.languages, open('/Languages'))}
        {entry(<Brightness6OutlinedIcon />, dark ? S.current.light_mode : S.current.dark_mode, switchBrightness, false)}
        {entry(<ExitToAppIcon />, S.current.log_out, () => void logOut())}
        {version !== undefined && (
          <div className="rm-version" style={textStyle(theme.textTheme.bodyText2, { padding: '12px 16px 24px' })}>
            {version}
          </div>
        )}
      </List>
    </nav>
  );
}
