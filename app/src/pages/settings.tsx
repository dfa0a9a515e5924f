/*
 * Shows the manager's account data and the app's settings on two cards, with ways to the profile
 * tab, the languages and the help screen. The data shown is read from the shared currentUser, not
 * from the controller, and the page redraws when that value notifies. The controller's part is to
 * store what the profile dialog changed. Until the user has an id, a spinner takes the place of
 * the cards.
 */
import MenuIcon from '@mui/icons-material/Menu';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import TranslateIcon from '@mui/icons-material/Translate';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { Scaffold } from '../platform/navigation/scaffold';
import type { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { AppBar } from '../platform/navigation/app_bar';
import { useNavigator } from '../platform/navigation/navigator';
import { useController, useListenable } from '../platform/state/use_controller';
import { SettingsController } from '../controllers/settings_controller';
import { currentUser } from '../repository/user_repository';
import { limitString } from '../helpers/display';
import { textStyle, useTheme } from '../helpers/theme';
import { fadingLine, useOverflows } from '../helpers/overflow_fade';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { CachedNetworkImage } from '../elements/CachedNetworkImage';
import { ProfileSettingsDialog } from '../elements/ProfileSettingsDialog';
import { askPasswordAgain } from '../elements/PasswordAgainDialog';
import { NewOrderSoundSwitch } from '../elements/NewOrderSoundSwitch';
import { KeepScreenOnSwitch } from '../elements/KeepScreenOnSwitch';
import { S, currentLocaleName, isRtl } from '../generated/l10n';
import { languageInUseName } from '../models/language';
import { setting } from '../repository/settings_repository';

/** One line whose end fades out when the text is wider than its place. */
function FadingText({ text }: { text: string }) {
  // The span is measured after it is laid out, so the fade depends on the real width. The text is
  // passed as a dependency because a new text can fit where the old one did not.
  const ref = useRef<HTMLSpanElement>(null);
  const overflows = useOverflows(ref, [text], true);
  // Direction and mask are worked out together: the fade has to lie where the line ends, which is
  // the left side for right-to-left text.
  const { dir, mask } = fadingLine(overflows, text, 24, isRtl());
  return (
    <span ref={ref} dir={dir} style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', maskImage: mask, WebkitMaskImage: mask }}>
      <bdi>{text}</bdi>
    </span>
  );
}

export interface SettingsWidgetProps {
  /**
   * Optional: without it the bar gets no menu button at all.
   */
  parentScaffoldKey?: ScaffoldKey;
}

/** Tab 4: the manager's profile data, with the way to the languages and help screens. */
export function SettingsWidget({ parentScaffoldKey }: SettingsWidgetProps) {
  // The password dialog is handed to the controller as a function; this page does not call it
  // itself.
  const c = useController(() => new SettingsController(askPasswordAgain));
  // Without this subscription a saved change would stay invisible until something else redrew the
  // page.
  useListenable(currentUser);
  const navigator = useNavigator();
  const theme = useTheme();
  // Read again at each drawing and not kept in state, because the whole User object can be
  // replaced.
  const user = currentUser.value;

  // Shared by both sections. Hiding the overflow clips the rows' press highlight to the rounded
  // corners.
  const card: CSSProperties = {
    margin: '0 20px 20px',
    borderRadius: 6,
    background: theme.primaryColor.css(),
    boxShadow: `0 2px 10px ${theme.hintColor.withOpacity(0.15).css()}`,
    overflow: 'hidden',
  };
  // Used by the data rows and by the language name, so values look alike on both cards.
  const valueStyle = textStyle(theme.textTheme.bodyText2, { color: theme.focusColor.css() });
  // The title takes the free width, which pushes the optional end element to the far edge. Of the
  // two cards, the profile one passes such an element, the button of its edit dialog.
  const titleRow = (icon: ReactNode, title: string, end?: ReactNode) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px', minHeight: 40 }}>
      <span style={{ display: 'flex', color: theme.hintColor.css() }}>{icon}</span>
      <span style={textStyle(theme.textTheme.bodyText1, { fontWeight: 600, flex: 1 })}>{title}</span>
      {end}
    </div>
  );
  // A plain string is wrapped in bdi so that a name or phone number in another writing direction
  // does not reorder its surroundings; an element is placed as it is, and FadingText brings its
  // own bdi. The minWidth of 0 matters: without it the unbroken line of FadingText would widen the
  // row instead of being cut, and no overflow would be found. A missing value leaves the title
  // with an empty place beside it.
  const row = (title: string, value: ReactNode) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 16px', minHeight: 32 }}>
      <span style={textStyle(theme.textTheme.bodyText1)}>{title}</span>
      <span style={{ ...valueStyle, flex: 1, minWidth: 0, textAlign: 'end' }}>{typeof value === 'string' ? <bdi>{value}</bdi> : value}</span>
    </div>
  );
  // Built ahead of the return so that the scaffold below stays the same in both cases. The picture
  // opens '/Pages' with 0, the profile tab. The dialog and its onChanged both read
  // currentUser.value, and onChanged does so when it is called, so the object stored is the
  // current one even if the user was replaced after this drawing. Address and biography are
  // shortened by limitString before FadingText measures them, so the fade judges the shortened
  // text.
  const body = !user.id ? (
    <CircularLoadingWidget height={500} />
  ) : (
    <div className="rm-wide rm-wide-columns" style={{ padding: '7px 0 20px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 20px 20px', gridColumn: '1 / -1' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textStyle(theme.textTheme.headline3, { overflowWrap: 'anywhere' })}>
            <bdi>{user.name}</bdi>
          </div>
          <div style={textStyle(theme.textTheme.caption, { overflowWrap: 'anywhere' })}>
            <bdi>{user.email}</bdi>
          </div>
        </div>
        <ButtonBase
          aria-label={S.of().profile}
          onClick={() => void navigator.pushNamed('/Pages', 0)}
          sx={{ borderRadius: '50%' }}
        >
          <CachedNetworkImage imageUrl={user.image?.thumb} width={55} height={55} borderRadius="50%" alt={user.name ?? ''} />
        </ButtonBase>
      </div>
      <section style={card} aria-label={S.of().profile_settings}>
        {titleRow(
          <PersonOutlineIcon />,
          S.of().profile_settings,
          <ProfileSettingsDialog user={currentUser.value} onChanged={() => void c.update(currentUser.value)} />,
        )}
        {row(S.of().full_name, user.name)}
        {row(S.of().email, user.email)}
        {row(S.of().phone, user.phone)}
        {row(S.of().address, <FadingText text={limitString(user.address)} />)}
        {row(S.of().about, <FadingText text={limitString(user.bio)} />)}
      </section>
      <section style={card} aria-label={S.of().app_settings}>
        {titleRow(<SettingsOutlinedIcon />, S.of().app_settings)}
        <ListItemButton onClick={() => void navigator.pushNamed('/Languages')} sx={{ gap: '12px', padding: '8px 16px' }}>
          <TranslateIcon sx={{ color: theme.hintColor.css(), fontSize: 22 }} />
          <span style={textStyle(theme.textTheme.bodyText1, { flex: 1 })}>{S.of().languages}</span>
          <span style={valueStyle}>
            <bdi>{languageInUseName(setting.value.mobileLanguage.value.languageCode, currentLocaleName())}</bdi>
          </span>
        </ListItemButton>
        <ListItemButton onClick={() => void navigator.pushNamed('/Help')} sx={{ gap: '12px', padding: '8px 16px' }}>
          <HelpOutlineIcon sx={{ color: theme.hintColor.css(), fontSize: 22 }} />
          <span style={textStyle(theme.textTheme.bodyText1, { flex: 1 })}>{S.of().help_support}</span>
        </ListItemButton>
        <NewOrderSoundSwitch />
        <KeepScreenOnSwitch />
      </section>
    </div>
  );

  // The drawer belongs to the parent's scaffold, while c.scaffoldKey names this page's own. Mixing
  // up the two would send openDrawer to a scaffold that is given no drawer here.
  return (
    <Scaffold
      scaffoldKey={c.scaffoldKey}
      appBar={
        <AppBar
          leading={
            parentScaffoldKey && (
              <IconButton aria-label="menu" onClick={() => parentScaffoldKey.openDrawer()} sx={{ color: theme.hintColor.css() }}>
                <MenuIcon />
              </IconButton>
            )
          }
          title={<span style={textStyle(theme.textTheme.headline6, { color: theme.hintColor.css() })}>{S.of().settings}</span>}
        />
      }
      body={body}
    />
  );
}
