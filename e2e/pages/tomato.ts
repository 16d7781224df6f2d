// The app with a test hand on the focus timer: `window.signIn()` as in signed-in.ts, and
// `window.tomatoFlag()` reads the flag that marks the next tapped task for the timer.
import { StatisticsController } from '../../src/pages/statistics/StatisticsController';
import { TomatoController } from '../../src/pages/tomato/TomatoController';
import { installSignIn } from './testSignIn';

history.replaceState(null, '', '/');

declare global {
  interface Window {
    tomatoFlag: () => boolean;
    statisticsRuns: () => number;
  }
}

installSignIn();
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
