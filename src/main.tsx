import { createRoot } from 'react-dom/client';
import { EnvConfig } from './configs/EnvConfig';
import { Initiator } from './initiator/Initiator';
import { AppStartupServices } from './initiator/AppStartupServices';
import { StartupErrorPage } from './initiator/StartupErrorPage';
import { Platform } from './platform/Platform';
import { createAppPlatform } from './platform/createAppPlatform';

/** The entry: the platform, the configuration, the first start-up phase, then the root. */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- Platform.use is no hook: it picks the device services
    Platform.use(await createAppPlatform());
    const device = Platform.current.device;
    // portrait upright and both landscapes; a web view that cannot lock orientation keeps its own
    await device.setOrientations('all').catch((e: unknown) => console.log(`orientation failure = ${String(e)}`));
    if (device.os === 'android') void device.setTransparentStatusBar().catch(() => undefined);
    await EnvConfig.load(Platform.current.assets);
    await Initiator.preload(new AppStartupServices());
  } catch (e) {
    console.log(`start-up failure = ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    const message = e instanceof Error ? e.message : String(e);
    root.render(<StartupErrorPage message={message} onRetry={() => window.location.reload()} />);
    return;
  }
  // The root module (and every page) loads only once start-up has what they need.
  const { App } = await import('./app');
  root.render(<App />);
}

void main();
