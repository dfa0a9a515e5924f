/*
 * Shows the signed-in manager's page: a picture with the account data, a carousel of figures and
 * the biography. What it draws comes from a ProfileController, which loads the user and the
 * statistics separately, so the two can arrive at different times. Until the user has an apiToken
 * a spinner fills the body; the statistics have no part in that choice. Coming back online starts
 * both loads again.
 */
import IconButton from '@mui/material/IconButton';
import MenuIcon from '@mui/icons-material/Menu';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { useLayoutEffect } from 'react';
import { Scaffold } from '../platform/navigation/scaffold';
import { AppBar } from '../platform/navigation/app_bar';
import type { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { useController, useOnReconnect } from '../platform/state/use_controller';
import { S } from '../generated/l10n';
import { textStyle, useTheme } from '../helpers/theme';
import { ProfileController } from '../controllers/profile_controller';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { ProfileAvatarWidget } from '../elements/ProfileAvatarWidget';
import { StatisticsCarouselWidget } from '../elements/StatisticsCarouselWidget';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';

export interface ProfileWidgetProps {
  /**
   * The scaffold whose drawer the menu button opens. Without it the button is still drawn, but a
   * tap does nothing.
   */
  parentScaffoldKey?: ScaffoldKey;
}

/** Tab 0: the signed-in manager, the dashboard figures and the biography. */
export function ProfileWidget({ parentScaffoldKey }: ProfileWidgetProps) {
  const c = useController(() => new ProfileController());
  const theme = useTheme();
  const s = S.of();
  // Tied to the controller, so redrawing the page does not ask for the figures again.
  useLayoutEffect(() => {
    // The user is already loading (the controller does it when made).
    void c.listenForStatistics();
  }, [c]);
  // The old figures are emptied before the new ones are asked for. The user is not cleared here,
  // so this handler does not itself send the body back to the spinner.
  useOnReconnect(() => {
    c.statistics = [];
    c.listenForUser();
    void c.listenForStatistics();
  });
  // The bar is painted in accentColor, so its menu icon, title and cart icon share this
  // contrasting colour.
  const onAccent = theme.primaryColor;
  const user = c.user;
  return (
    <Scaffold
      scaffoldKey={c.scaffoldKey}
      appBar={
        <AppBar
          backgroundColor={theme.accentColor.css()}
          leading={
            <IconButton aria-label="menu" onClick={() => parentScaffoldKey?.openDrawer()}>
              <MenuIcon style={{ color: onAccent.css() }} />
            </IconButton>
          }
          title={<span style={textStyle(theme.textTheme.headline6, { color: onAccent.css(), letterSpacing: 1.3 })}>{s.profile}</span>}
          actions={<ShoppingCartButtonWidget iconColor={onAccent} labelColor={theme.hintColor} />}
        />
      }
      body={
        user.apiToken === undefined || user.apiToken === null ? (
          <CircularLoadingWidget height={500} />
        ) : (
          <div className="rm-profile" style={{ paddingBottom: 20 }}>
            <ProfileAvatarWidget user={user} />
            <StatisticsCarouselWidget statistics={c.statistics} />
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 20px 0' }}>
              <PersonOutlineIcon style={{ color: theme.hintColor.css() }} />
              <h2 style={textStyle(theme.textTheme.headline4, { margin: 0 })}>{s.about}</h2>
            </div>
            <p
              className="rm-profile-bio"
              dir="auto"
              style={textStyle(theme.textTheme.bodyText1, { margin: 0, padding: '6px 20px', textAlign: 'start' })}
            >
              {user.bio}
            </p>
          </div>
        )
      }
    />
  );
}
