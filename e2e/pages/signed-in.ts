// The app with a signed-in user, for the flows that need one: the app starts as usual at "/", then
// `window.signIn()` puts a user into the user holder, as a restored sign-in would.
import { installSignIn } from './testSignIn';

history.replaceState(null, '', '/');
installSignIn();

await import('../../src/main');
