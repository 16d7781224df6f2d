import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { AppPages, type AppPageName } from './AppPages';

export interface AppNavigator {
  /** Puts a page on the navigator over the current one. */
  push(page: AppPageName, query?: Record<string, string>): void;
  back(): void;
  /** Returns to the first route, the home page. */
  popToRoot(): void;
}

/** The page navigator as the pages use it: pages by name, never by path. */
export function useAppNavigator(): AppNavigator {
  const router = useIonRouter();
  return useMemo<AppNavigator>(
    () => ({
      push(page, query) {
        const path = AppPages[page];
        router.push(query ? `${path}?${new URLSearchParams(query).toString()}` : path, 'forward', 'push');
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
