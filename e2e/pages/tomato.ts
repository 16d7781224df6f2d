// The app with a test hand on the focus timer: `window.signIn()` as in signed-in.ts, and
// `window.tomatoFlag()` reads the flag that marks the next tapped task for the timer.
import { runInAction } from 'mobx';
import { DependencyRegistry } from '../../src/initiator/DependencyRegistry';
import { UserController } from '../../src/pages/account/UserController';
import { StatisticsController } from '../../src/pages/statistics/StatisticsController';
import { TomatoController } from '../../src/pages/tomato/TomatoController';
import { User } from '../../src/parse/model/User';

history.replaceState(null, '', '/');

declare global {
  interface Window {
    signIn: (nickname: string) => Promise<void>;
    signOut: () => void;
    tomatoFlag: () => boolean;
    statisticsRuns: () => number;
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
window.signOut = () => {
  runInAction(() => {
    UserController.self.user = null;
  });
};
window.tomatoFlag = () => TomatoController.selectTaskForTomato;

// how many statistics computations have run
let statisticsRuns = 0;
const compute = StatisticsController.prototype.onInit;
StatisticsController.prototype.onInit = function onInit(this: StatisticsController) {
  statisticsRuns++;
  return compute.call(this);
};
window.statisticsRuns = () => statisticsRuns;

await import('../../src/main');
