// The app with a signed-in user, for the flows that need one: the app starts as usual at "/", then
// `window.signIn()` puts a user into the user holder, as a restored sign-in would.
import { runInAction } from 'mobx';
import { DependencyRegistry } from '../../src/initiator/DependencyRegistry';
import { UserController } from '../../src/pages/account/UserController';
import { User } from '../../src/parse/model/User';

history.replaceState(null, '', '/');

declare global {
  interface Window {
    signIn: (nickname: string) => Promise<void>;
  }
}

window.signIn = async (nickname: string) => {
  while (!DependencyRegistry.instance.isRegistered(UserController)) await new Promise((r) => setTimeout(r, 20));
  const user = new User('tester01', null, null);
  user.nickname = nickname;
  runInAction(() => {
    UserController.self.user = user;
  });
};

await import('../../src/main');
