import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { AppPages, type AppPageName } from './AppPages';
import { MainTabController } from './MainTabController';

export interface AppNavigator {
  /** Puts a page on the navigator over the current one. */
  push(page: AppPageName, query?: Record<string, string>): void;
  back(): void;
  /** Returns to the first route, the home page. */
  popToRoot(): void;
}

function homeTab(): number {
  return DependencyRegistry.instance.isRegistered(MainTabController) ? MainTabController.self.selectedIndex : 0;
}

/** The page navigator as the pages use it: pages by name, never by path. */
export function useAppNavigator(): AppNavigator {
  const router = useIonRouter();
  return useMemo<AppNavigator>(
    () => ({
      push(page, query) {
        // the address names the home tab it came from, so that a reload there still goes back to it
        const params = new URLSearchParams(query);
        params.set(MainTabController.tabQueryKey, String(homeTab()));
        router.push(`${AppPages[page]}?${params.toString()}`, 'forward', 'push');
      },
      back() {
        if (router.canGoBack()) router.goBack();
        else router.push('/', 'root', 'replace');
      },
      popToRoot() {
        // a pop back to the home page keeps its state (the selected tab, the Me page)
        if (router.routeInfo.pathname !== '/') router.push('/', 'back', 'pop');
      },
    }),
    [router],
  );
}
