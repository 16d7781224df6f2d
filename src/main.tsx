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
import { FileMark } from './parse/localdb/FileMark';
import { FirstFrameCopy } from './parse/manager/FirstFrameCopy';
import { KeyValueContainer } from './services/storage/KeyValueContainer';

/** What the first phase reads: the build's configuration, the two key-value containers, the database and its first-frame copy. */
function startupFiles(): StartupFiles {
  const containers = [StorageController.defaultContainerName, StorageController.profileContainerName];
  return {
    documents: containers.flatMap((name) => KeyValueContainer.filesOf(name)),
    // the small copy before the database file, whose whole read would come first
    storage: [FirstFrameCopy.path, DatabaseManager.databasePath],
    // the database file's end before the whole of it: the first-frame copy is checked against it
    storageEnds: { paths: [DatabaseManager.databasePath], count: FileMark.tailBytes },
    assets: [EnvConfig.fileName],
  };
}

/** Once the first frame's work is done: two frames on, then an idle moment (at most a second later). */
function afterFirstFrame(then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  setTimeout(once, 1000);
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(once, { timeout: 200 });
      else setTimeout(once, 0);
    }),
  );
}

function showFailure(root: ReturnType<typeof createRoot>, e: unknown): void {
  console.log(`start-up failure = ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  const message = e instanceof Error ? e.message : String(e);
  root.render(<StartupErrorPage message={message} onRetry={() => window.location.reload()} />);
}

/** The entry: the platform, the configuration, the first start-up phase, then the root. */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  let App: typeof AppRoot;
  // the home page's address shows the board first, which can draw from its first-frame copy
  const services = new AppStartupServices({ firstFrame: window.location.pathname === '/' });
  let drawEarly!: () => void;
  const early = new Promise<boolean>((resolve) => (drawEarly = () => resolve(true)));
  let preloaded: Promise<void> = Promise.resolve();
  let drawnEarly = false;
  // the root module and the first tab's page (the board) load while the platform and the stores
  // open; the root would fetch the board only once it is drawn
  const app = import('./app');
  app.catch(() => undefined); // a failure shows below, once waited for
  import('./pages/four_quadrant/FourQuadrantPage').catch(() => undefined);
  try {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- Platform.use is no hook: it picks the device services
    Platform.use(await createAppPlatform(startupFiles()));
    // the database's decoder workers load now, while the stores come up, if its file (its end, read
    // ahead, gives the size) is large enough to be read in them
    void Platform.current.storage.readTail(DatabaseManager.databasePath, FileMark.tailBytes).then(
      (end) => ParallelLineDecoder.warmUpFor(end?.size ?? 0),
      () => ParallelLineDecoder.warmUp(),
    );
    const device = Platform.current.device;
    // portrait upright and both landscapes; a web view that cannot lock orientation keeps its own
    await device.setOrientations('all').catch((e: unknown) => console.log(`orientation failure = ${String(e)}`));
    if (device.os === 'android') void device.setTransparentStatusBar().catch(() => undefined);
    await EnvConfig.load(Platform.current.assets);
    // with a current copy the root is drawn from it while the database file is still being read
    preloaded = Initiator.preload(services, { onFirstFrame: drawEarly });
    preloaded.catch(() => undefined); // shown once waited for
    drawnEarly = await Promise.race([preloaded.then(() => false), early]);
    // before the first frame, so that the home page never shows without the dialog over it
    await Initiator.decideConsent();
    const rootModule = await app;
    await rootModule.prepareHomeTab();
    App = rootModule.App;
  } catch (e) {
    showFailure(root, e);
    return;
  }
  root.render(<App />);
  if (!drawnEarly) return;
  afterFirstFrame(() => services.firstFrameDrawn());
  await preloaded.catch((e: unknown) => showFailure(root, e));
}

void main();
