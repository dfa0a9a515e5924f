import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useLayoutEffect, useRef, useState, type HTMLInputTypeAttribute, type ReactNode } from 'react';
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

/** The password field with its eye button. */
export function PasswordField({
  c,
  validator,
  onSubmitted,
  autoComplete,
}: {
  c: UserController;
  validator: (value: string) => string | undefined;
  onSubmitted: () => void;
  autoComplete: string;
}) {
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
        <InputAdornment position="end">
          <IconButton
            aria-label={c.hidePassword ? 'show password' : 'hide password'}
            onClick={() => c.toggleHidePassword()}
            sx={{ color: theme.focusColor.css() }}
          >
            {c.hidePassword ? <VisibilityIcon data-testid="eye-open" /> : <VisibilityOffIcon data-testid="eye-off" />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}

/** The e-mail field every sign-in screen has. */
export function EmailField({ c, onSubmitted }: { c: UserController; onSubmitted?: () => void }) {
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
  form: ReactNode;
  button: ReactNode;
  bottom: ReactNode;
}) {
  const theme = useTheme();
  const onWillPop = useAuthScreenBack();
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
    <Button variant="text" onClick={onPressed} sx={{ textTransform: 'none', color: theme.hintColor.css() }}>
      {label}
    </Button>
  );
}

/** The label of the main button: the button text in the page colour. */
export function ButtonLabel({ text }: { text: string }) {
  const theme = useTheme();
  return <span style={textStyle(theme.textTheme.headline6, { color: theme.primaryColor.css() })}>{text}</span>;
}

/** "/Login": sign-in with e-mail and password. */
export function LoginWidget({ afterLogOut = false }: { afterLogOut?: boolean }) {
  const c = useController(() => new UserController());
  const navigator = useNavigator();
  const theme = useTheme();
  // After a log-out nothing lies before this screen: back asks again before the app closes,
  // as in the shell, instead of landing outside the app.
  const [backPress] = useState(() => new BackPressRule());
  const onWillPop = () => {
    if (!afterLogOut) return true;
    if (!backPress.press()) {
      Fluttertoast.showToast(S.current.tapBackAgainToLeave);
      return false;
    }
    SystemNavigator.pop();
    return true;
  };

  useLayoutEffect(() => {
    // Someone is signed in already: straight to the shell.
    if (currentUser.value.apiToken) void navigator.pushReplacementNamed('/Pages', 2);
  }, [navigator]);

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
