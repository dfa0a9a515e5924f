/*
 * Collects an email address and hands the request to UserController, borrowing its layout and
 * field from the login page. The field writes through the controller passed to it, and both ways
 * of submitting end in the same controller call.
 */
import { useNavigator } from '../platform/navigation/navigator';
import { useController } from '../platform/state/use_controller';
import { useTheme } from '../helpers/theme';
import { BlockButtonWidget } from '../elements/BlockButtonWidget';
import { UserController } from '../controllers/user_controller';
import { S } from '../generated/l10n';
import { AuthLayout, BottomTextButton, ButtonLabel, EmailField } from './login';

/** "/ForgetPassword": asks the backend to mail a reset link. */
export function ForgetPasswordWidget() {
  const c = useController(() => new UserController());
  const navigator = useNavigator();
  const theme = useTheme();
  // Shared by the field's submit and the button, so both act alike; void drops the promise, as
  // nothing here waits for the result.
  const submit = () => void c.resetPassword();
  // The bottom links replace this route instead of stacking on it, so going back from them does
  // not return here.
  return (
    <AuthLayout
      scaffoldKey={c.scaffoldKey}
      title={S.of().email_to_reset_password}
      form={<EmailField c={c} onSubmitted={submit} />}
      button={
        <BlockButtonWidget color={theme.accentColor} text={<ButtonLabel text={S.of().send_password_reset_link} />} onPressed={submit} />
      }
      bottom={
        <>
          <BottomTextButton
            label={S.of().i_remember_my_password_return_to_login}
            onPressed={() => void navigator.pushReplacementNamed('/Login')}
          />
          <BottomTextButton label={S.of().i_dont_have_an_account} onPressed={() => void navigator.pushReplacementNamed('/SignUp')} />
        </>
      }
    />
  );
}
