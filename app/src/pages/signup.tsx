/*
 * Draws the form for a new manager account on the layout shared with the sign-in screen. The
 * fields write their input into the UserController's user, and the button and the fields' own
 * submit both lead to its register method. The page does not act on the outcome itself.
 */
import { useNavigator } from '../platform/navigation/navigator';
import { useController } from '../platform/state/use_controller';
import { useTheme } from '../helpers/theme';
import { BlockButtonWidget } from '../elements/BlockButtonWidget';
import { UserController, validFullName, validSignUpPassword } from '../controllers/user_controller';
import { S } from '../generated/l10n';
import { AuthLayout, BottomTextButton, ButtonLabel, EmailField, PasswordField } from './login';
import { TextFormField } from '../elements/TextFormField';
import { icon } from '../platform/navigation/icons';

/**
 * An icon made from its own path data; the viewing box and size are left to the icon helper.
 */
const PersonOutlineIcon = icon(
  'M12 5.9c1.16 0 2.1.94 2.1 2.1s-.94 2.1-2.1 2.1S9.9 9.16 9.9 8s.94-2.1 2.1-2.1m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4',
  'PersonOutlineOutlined',
);

/** "/SignUp": a new manager account. */
export function SignUpWidget() {
  // The form key, the user being filled in and the scaffold key all belong to this one controller,
  // so the fields and register work on the same form.
  const c = useController(() => new UserController());
  const navigator = useNavigator();
  const theme = useTheme();
  // Nothing is checked at this point. The validators sit on the fields, and the name reaches
  // c.user through onSaved, not while typing.
  const submit = () => void c.register();
  return (
    <AuthLayout
      scaffoldKey={c.scaffoldKey}
      title={S.of().lets_start_with_register}
      form={
        <>
          <TextFormField
            formKey={c.loginFormKey}
            label={S.of().full_name}
            hint={S.of().john_doe}
            autoComplete="name"
            validator={validFullName}
            onSaved={(input) => (c.user.name = input)}
            onSubmitted={submit}
            startIcon={<PersonOutlineIcon />}
          />
          <EmailField c={c} onSubmitted={submit} />
          <PasswordField c={c} validator={validSignUpPassword} onSubmitted={submit} autoComplete="new-password" />
        </>
      }
      button={<BlockButtonWidget color={theme.accentColor} text={<ButtonLabel text={S.of().register} />} onPressed={submit} />}
      bottom={<BottomTextButton label={S.of().i_have_account_back_to_login} onPressed={() => void navigator.pushNamed('/Login')} />}
    />
  );
}
