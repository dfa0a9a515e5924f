/*
 * Draws the sign-in screen and supplies the fields, layout and buttons that sign-in screens have
 * in common. One UserController ties them together: the fields register under its loginFormKey,
 * write their input into its user on save, and submitting calls its login(). AuthLayout places the
 * pieces and wraps them in a back rule that refuses to pop to another screen. LoginWidget adds its
 * own rule for the time after a log-out, and skips to '/Pages' if a user with a token is already
 * present.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Scaffold } from '../platform/navigation/scaffold';
import type { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { WillPopScope, useNavigator } from '../platform/navigation/navigator';
import { BackPressRule } from '../platform/navigation/back_press_rule';
import { Fluttertoast } from '../platform/navigation/toast';
import { SystemNavigator } from '../platform/navigation/app_close';
import { useController } from '../platform/state/use_controller';
import { App } from '../helpers/app_config';
import { textStyle, useTheme } from '../helpers/theme';
import { BlockButtonWidget } from '../elements/BlockButtonWidget';
import { UserController, validEmail, validLoginPassword } from '../controllers/user_controller';
import { TextFormField } from '../elements/TextFormField';
import { currentUser } from '../repository/user_repository';
import { S } from '../generated/l10n';
import { icon } from '../platform/navigation/icons';
import { TapTarget } from '../platform/navigation/tap_target';
import { ActionButton } from '../platform/navigation/action_button';

// The sign-in screens are a first visit's first screen: they draw with the static sheet, without
// Material's controls (and its theme is not loaded for them).
const AlternateEmailIcon = icon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10h5v-2h-5c-4.34 0-8-3.66-8-8s3.66-8 8-8 8 3.66 8 8v1.43c0 .79-.71 1.57-1.5 1.57s-1.5-.78-1.5-1.57V12c0-2.76-2.24-5-5-5s-5 2.24-5 5 2.24 5 5 5c1.38 0 2.64-.56 3.54-1.47.65.89 1.77 1.47 2.96 1.47 1.97 0 3.5-1.6 3.5-3.57V12c0-5.52-4.48-10-10-10m0 13c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3',
  'AlternateEmail',
);
const LockOutlinedIcon = icon(
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2M9 6c0-1.66 1.34-3 3-3s3 1.34 3 3v2H9zm9 14H6V10h12zm-6-3c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2',
  'LockOutlined',
);
const VisibilityIcon = icon(
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3',
  'Visibility',
);
const VisibilityOffIcon = icon(
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z',
  'VisibilityOff',
);

/** The password field with its eye button. */
export function PasswordField({
  c,
  validator,
  onSubmitted,
  autoComplete,
}: {
  /**
   * Has to be the controller that the rest of the form uses: its loginFormKey joins this field to
   * the form, hidePassword decides how it is drawn, and saving writes the input to user.password.
   */
  c: UserController;
  /**
   * Returns the message to show under the field, or undefined when the value is acceptable. It is
   * a parameter because screens may set different rules; the login screen passes
   * validLoginPassword.
   */
  validator: (value: string) => string | undefined;
  onSubmitted: () => void;
  /**
   * The browser's autofill hint. The login screen passes "current-password", which lets a password
   * manager offer the saved one.
   */
  autoComplete: string;
}) {
  // One flag, c.hidePassword, drives the input type, the button's label and its icon, so they
  // cannot disagree. While it is true the type is 'password', the label says 'show password' and
  // the open eye is drawn: label and icon stand for what a press will do.
  const theme = useTheme();
  return (
    <TextFormField
      formKey={c.loginFormKey}
      label={S.of().password}
      hint="••••••••••••"
      type={c.hidePassword ? 'password' : 'text'}
      autoComplete={autoComplete}
      validator={validator}
      onSaved={(input) => (c.user.password = input)}
      onSubmitted={onSubmitted}
      startIcon={<LockOutlinedIcon />}
      endAdornment={
        <TapTarget
          className="rm-icon-button"
          aria-label={c.hidePassword ? 'show password' : 'hide password'}
          onClick={() => c.toggleHidePassword()}
          style={{ color: theme.focusColor.css() }}
        >
          {c.hidePassword ? <VisibilityIcon data-testid="eye-open" /> : <VisibilityOffIcon data-testid="eye-off" />}
        </TapTarget>
      }
    />
  );
}

/** The e-mail field every sign-in screen has. */
export function EmailField({ c, onSubmitted }: { c: UserController; onSubmitted?: () => void }) {
  // Shares c.loginFormKey with PasswordField, so the form treats both as one unit. Saving writes
  // the input to c.user.email. Without onSubmitted the field has no action of its own for Enter,
  // and the form does not post either.
  return (
    <TextFormField
      formKey={c.loginFormKey}
      label={S.of().email}
      hint="johndoe@gmail.com"
      inputMode="email"
      autoComplete="email"
      validator={validEmail}
      onSaved={(input) => (c.user.email = input)}
      onSubmitted={onSubmitted}
      startIcon={<AlternateEmailIcon />}
    />
  );
}

/**
 * Back on the sign-in screens never returns to another screen of the app; when the screen
 * is the only one left (after log-out), it leaves the app.
 */
export function useAuthScreenBack(): () => boolean {
  const navigator = useNavigator();
  // canPop() is asked at the moment of the back press, not at render, because the routes below may
  // have changed since. With a route below it is true and the result false, so the press is
  // refused; alone on the stack the result is true and the press may leave the app.
  return () => !navigator.canPop();
}

/** The layout the three sign-in screens share: accent band with title, form card, bottom buttons. */
export function AuthLayout({
  scaffoldKey,
  title,
  form,
  button,
  bottom,
}: {
  scaffoldKey: ScaffoldKey;
  title: string;
  /**
   * Rendered inside the form element, whose native submit is cancelled. Fields and button must
   * therefore act through their own callbacks.
   */
  form: ReactNode;
  button: ReactNode;
  /**
   * Sits outside the card, after a spacer that takes up the free height but never less than 24
   * pixels, which pushes these buttons to the bottom edge on tall screens.
   */
  bottom: ReactNode;
}) {
  const theme = useTheme();
  const onWillPop = useAuthScreenBack();
  // The band never gets lower than 220: a computed 185 becomes 220, while 296 stays. The title
  // rests on the band's 80 pixels of bottom padding and the card overlaps the band by 50, so 30
  // pixels of accent colour remain between them.
  const band = Math.max(220, new App().heightPercent(37));
  return (
    <WillPopScope onWillPop={onWillPop}>
      <Scaffold
        scaffoldKey={scaffoldKey}
        body={
          <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div
              style={{
                alignSelf: 'stretch',
                height: band,
                flex: '0 0 auto',
                background: theme.accentColor.css(),
                display: 'flex',
                alignItems: 'flex-end',
                padding: '0 10% 80px',
                boxSizing: 'border-box',
              }}
            >
              <h1 style={textStyle(theme.textTheme.headline2, { color: theme.primaryColor.css(), margin: 0 })}>{title}</h1>
            </div>
            <form
              noValidate
              className="rm-auth-card"
              // Enter is handled by the fields; nothing is posted by the browser.
              onSubmit={(e) => e.preventDefault()}
              style={{
                width: '88%',
                marginTop: -50,
                boxSizing: 'border-box',
                padding: '40px 27px 27px',
                borderRadius: 10,
                background: theme.primaryColor.css(),
                boxShadow: `0 10px 50px ${theme.hintColor.withOpacity(0.2).css()}`,
                display: 'flex',
                flexDirection: 'column',
                gap: 12,
              }}
            >
              {form}
              <div style={{ display: 'flex', justifyContent: 'center', marginTop: 18 }}>{button}</div>
            </form>
            <div style={{ flex: 1, minHeight: 24 }} />
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 16 }}>{bottom}</div>
          </div>
        }
      />
    </WillPopScope>
  );
}

/** A text button at the bottom of a sign-in screen. */
export function BottomTextButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  const theme = useTheme();
  return (
    <ActionButton onClick={onPressed} style={{ color: theme.hintColor.css(), letterSpacing: 'normal' }}>
      {label}
    </ActionButton>
  );
}

/** The label of the main button: the button text in the page colour. */
export function ButtonLabel({ text }: { text: string }) {
  const theme = useTheme();
  return <span style={textStyle(theme.textTheme.headline6, { color: theme.primaryColor.css() })}>{text}</span>;
}

/** "/Login": sign-in with e-mail and password. */
export function LoginWidget({ afterLogOut = false }: { afterLogOut?: boolean }) {
  // This one controller goes to both fields, the layout and submit. Giving any of them another
  // instance would separate the typed values from the login() call that needs them.
  const c = useController(() => new UserController());
  const navigator = useNavigator();
  const theme = useTheme();
  // After a log-out nothing lies before this screen: back asks again before the app closes,
  // as in the shell, instead of landing outside the app.
  const [backPress] = useState(() => new BackPressRule());
  const onWillPop = () => {
    // Without afterLogOut this scope raises no objection, and the decision is left to the rule
    // inside AuthLayout.
    if (!afterLogOut) return true;
    // press() remembers earlier presses, which is why its BackPressRule is kept in state: one
    // rebuilt on each render would forget them. While it answers false, the press only shows the
    // hint and the screen stays.
    if (!backPress.press()) {
      Fluttertoast.showToast(S.current.tapBackAgainToLeave);
      return false;
    }
    // Reached when press() accepts the repeated press: the app is asked to close here, and true
    // tells the navigator that this scope does not object.
    SystemNavigator.pop();
    return true;
  };

  // A layout effect runs before the browser paints, so a signed-in user need not see the form
  // first. The route is replaced, not covered, so back from '/Pages' does not return here. The
  // effect does not watch currentUser: it covers the state on arrival, while a login made on this
  // screen is left to c.login().
  useLayoutEffect(() => {
    // Someone is signed in already: straight to the shell.
    if (currentUser.value.apiToken) void navigator.pushReplacementNamed('/Pages', 2);
  }, [navigator]);

  // Enter in either field and the main button share this function, so they cannot drift apart. The
  // promise is not awaited here; feedback has to come from the controller.
  const submit = () => void c.login();
  return (
    <WillPopScope onWillPop={onWillPop}>
    <AuthLayout
      scaffoldKey={c.scaffoldKey}
      title={S.of().lets_start_with_login}
      form={
        <>
          <EmailField c={c} onSubmitted={submit} />
          <PasswordField c={c} validator={validLoginPassword} onSubmitted={submit} autoComplete="current-password" />
        </>
      }
      button={<BlockButtonWidget color={theme.accentColor} text={<ButtonLabel text={S.of().login} />} onPressed={submit} />}
      bottom={
        <>
          <BottomTextButton label={S.of().i_forgot_password} onPressed={() => void navigator.pushReplacementNamed('/ForgetPassword')} />
          <BottomTextButton label={S.of().i_dont_have_an_account} onPressed={() => void navigator.pushReplacementNamed('/SignUp')} />
        </>
      }
    />
    </WillPopScope>
  );
}
