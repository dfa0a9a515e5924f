// The first import of main.tsx, so it runs before the rest of the app's code is evaluated:
// the configuration's read and a stored sign-in's protected storage take a few turns, which
// then pass meanwhile.
import { warmStoredSignIn } from '../../repository/user_repository';
import { GlobalConfiguration } from '../storage/global_configuration';

if (typeof document !== 'undefined' && document.getElementById('root')) {
  GlobalConfiguration.warmAsset('configurations');
  warmStoredSignIn();
}
