// The first import of main.tsx, so it runs before the rest of the app's code is evaluated:
// a stored sign-in's protected storage takes a few turns to open, which then pass meanwhile.
import { warmStoredSignIn } from '../../repository/user_repository';

if (typeof document !== 'undefined' && document.getElementById('root')) warmStoredSignIn();
