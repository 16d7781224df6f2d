// The app with a test hand on the focus timer: `window.signIn()` as in signed-in.ts, and
// `window.tomatoFlag()` reads the flag that marks the next tapped task for the timer.
import { runInAction } from 'mobx';
import { DependencyRegistry } from '../../src/initiator/DependencyRegistry';
import { UserController } from '../../src/pages/account/UserController';
import { TomatoController } from '../../src/pages/tomato/TomatoController';
import { User } from '../../src/parse/model/User';

history.replaceState(null, '', '/');

declare global {
  interface Window {
    signIn: (nickname: string) => Promise<void>;
    tomatoFlag: () => boolean;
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
window.tomatoFlag = () => TomatoController.selectTaskForTomato;

await import('../../src/main');
