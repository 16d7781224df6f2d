// The test hands that sign a user in and out of the user holder, as a restored sign-in would.
import { runInAction } from 'mobx';
import { DependencyRegistry } from '../../src/initiator/DependencyRegistry';
import { UserController } from '../../src/pages/account/UserController';
import { User } from '../../src/parse/model/User';

declare global {
  interface Window {
    signIn: (nickname: string, tags?: string[]) => Promise<void>;
    signOut: () => void;
  }
}

export function installSignIn(): void {
  window.signIn = async (nickname: string, tags?: string[]) => {
    while (!DependencyRegistry.instance.isRegistered(UserController)) await new Promise((r) => setTimeout(r, 20));
    const user = new User('tester01', null, null);
    user.nickname = nickname;
    if (tags) user.tags = tags;
    runInAction(() => {
      UserController.self.user = user;
    });
  };
  window.signOut = () => {
    runInAction(() => {
      UserController.self.user = null;
    });
  };
}
