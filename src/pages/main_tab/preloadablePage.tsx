import { lazy, useState, type ComponentType } from 'react';

type PageProps = { showAppBar?: boolean };
type PageModule = { default: ComponentType<PageProps> };

/** A page loaded on first use, as `React.lazy`, that draws at once when its code came in before. */
export interface PreloadablePage {
  (props: PageProps): React.JSX.Element;
  /** Starts loading the page's code; resolves once it is in. */
  preload(): Promise<void>;
}

/**
 * A lazy page whose `preload()` lets its first render draw the page in the same pass: a bare
 * `React.lazy` suspends on its first render even when the chunk is already loaded, which costs
 * the start-up a second render and layout pass.
 */
export function preloadablePage(load: () => Promise<PageModule>): PreloadablePage {
  let loaded: ComponentType<PageProps> | null = null;
  let loading: Promise<PageModule> | null = null;
  const start = () =>
    (loading ??= load().then((m) => {
      loaded = m.default;
      return m;
    }));
  const Lazy = lazy(start);
  function Page(props: PageProps) {
    // kept for the life of this element, so that a page drawn through the lazy path is not remounted
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  }
  return Object.assign(Page, { preload: () => start().then(() => undefined) });
}
