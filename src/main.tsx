import { createRoot } from 'react-dom/client';
import type { App as AppRoot } from './app';
import { EnvConfig } from './configs/EnvConfig';
import { Initiator } from './initiator/Initiator';
import { ParallelLineDecoder } from './parse/localdb/ParallelLineDecoder';
import { AppStartupServices } from './initiator/AppStartupServices';
import { StartupErrorPage } from './initiator/StartupErrorPage';
import { Platform } from './platform/Platform';
import { createAppPlatform, type StartupFiles } from './platform/createAppPlatform';
import { StorageController } from './controllers/StorageController';
import { DatabaseManager } from './parse/manager/DatabaseManager';
import { KeyValueContainer } from './services/storage/KeyValueContainer';

/** What the first phase reads: the two key-value containers and the database. */
function startupFiles(): StartupFiles {
  const containers = [StorageController.defaultContainerName, StorageController.profileContainerName];
  return { documents: containers.flatMap((name) => KeyValueContainer.filesOf(name)), storage: [DatabaseManager.databasePath] };
}

/** The entry: the platform, the configuration, the first start-up phase, then the root. */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  let App: typeof AppRoot;
  // the root module and the first tab's page (the board) load while the platform and the stores
  // open; the root would fetch the board only once it is drawn
  const app = import('./app');
  app.catch(() => undefined); // a failure shows below, once waited for
  import('./pages/four_quadrant/FourQuadrantPage').catch(() => undefined);
  try {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- Platform.use is no hook: it picks the device services
    Platform.use(await createAppPlatform(startupFiles()));
    // the database's decoder workers load now, once the file worker is up, while the stores come up
    ParallelLineDecoder.warmUp();
    const device = Platform.current.device;
    // portrait upright and both landscapes; a web view that cannot lock orientation keeps its own
    await device.setOrientations('all').catch((e: unknown) => console.log(`orientation failure = ${String(e)}`));
    if (device.os === 'android') void device.setTransparentStatusBar().catch(() => undefined);
    await EnvConfig.load(Platform.current.assets);
    await Initiator.preload(new AppStartupServices());
    // before the first frame, so that the home page never shows without the dialog over it
    await Initiator.decideConsent();
    const rootModule = await app;
    await rootModule.prepareHomeTab();
    App = rootModule.App;
  } catch (e) {
    console.log(`start-up failure = ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    const message = e instanceof Error ? e.message : String(e);
    root.render(<StartupErrorPage message={message} onRetry={() => window.location.reload()} />);
    return;
  }
  root.render(<App />);
}

void main();
