/*
 * Prepares what the controls need before they render, one step after another: the platform, the
 * storage containers, then a theme controller whose mode comes from the argument.
 */
import { ThemeMode } from '../../src/configs/ThemeMode';
import { StorageController } from '../../src/controllers/StorageController';
import { ThemeController } from '../../src/controllers/ThemeController';
import { DependencyRegistry } from '../../src/initiator/DependencyRegistry';
import { Platform } from '../../src/platform/Platform';
import { createAppPlatform } from '../../src/platform/createAppPlatform';

/** The browser platform, the settings containers and the theme controller, as start-up makes them. */
export async function setUpControlsPage(theme: 'light' | 'dark'): Promise<void> {
  Platform.use(await createAppPlatform());
  await StorageController.openContainers();
  // Registered before the next line, which reaches the controller through its static self.
  DependencyRegistry.instance.lazyPut(ThemeController, () => new ThemeController(), { rebuilt: false });
  ThemeController.self.themeMode = theme === 'dark' ? ThemeMode.dark : ThemeMode.light;
}
