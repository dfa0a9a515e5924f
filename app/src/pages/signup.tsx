import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import { useNavigator } from '../platform/navigation/navigator';
import { useController } from '../platform/state/use_controller';
import { useTheme } from '../helpers/theme';
import { BlockButtonWidget } from '../elements/BlockButtonWidget';
import { UserController, validFullName, validSignUpPassword } from '../controllers/user_controller';
import { S } from '../generated/l10n';
import { AuthLayout, BottomTextButton, ButtonLabel, EmailField, PasswordField } from './login';
import { TextFormField } from '../elements/TextFormField';

/** "/SignUp": a new manager account. */
export function SignUpWidget() {
  const c = useController(() => new UserController());
  const navigator = useNavigator();
  const theme = useTheme();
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
