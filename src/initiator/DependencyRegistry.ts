/** Anything that can be registered: looked up by its class. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

interface Disposable {
  dispose?: () => void;
  onClose?: () => void;
}

interface Entry<T> {
  factory: (() => T) | null;
  instance: T | null;
  /** Recreated by the factory when looked up after disposal. */
  rebuilt: boolean;
  disposed: boolean;
}

/**
 * The app's registry of controllers. App-wide controllers are registered lazily at start-up
 * (created at first lookup); page controllers are put in by their pages and removed with them.
 */
export class DependencyRegistry {
  private static shared: DependencyRegistry | null = null;

  static get instance(): DependencyRegistry {
    if (!DependencyRegistry.shared) DependencyRegistry.shared = new DependencyRegistry();
    return DependencyRegistry.shared;
  }

  /** Tests start from an empty registry. */
  static reset(): void {
    DependencyRegistry.shared = null;
  }

  private readonly entries = new Map<Token<unknown>, Entry<unknown>>();

  /** Registers a factory run at the first lookup. `rebuilt`: a lookup after disposal makes a new one. */
  lazyPut<T>(token: Token<T>, factory: () => T, options: { rebuilt: boolean }): void {
    const existing = this.entries.get(token);
    if (existing && existing.instance !== null && !existing.disposed) {
      existing.factory = factory;
      existing.rebuilt = options.rebuilt;
      return;
    }
    this.entries.set(token, { factory, instance: null, rebuilt: options.rebuilt, disposed: false });
  }

  /** Registers an instance made by the caller (page controllers); replaces any earlier one. */
  put<T>(token: Token<T>, instance: T): T {
    const existing = this.entries.get(token);
    if (existing?.instance && existing.instance !== instance && !existing.disposed) disposeOf(existing.instance);
    this.entries.set(token, { factory: null, instance, rebuilt: false, disposed: false });
    return instance;
  }

  isRegistered(token: Token<unknown>): boolean {
    const entry = this.entries.get(token);
    if (!entry) return false;
    if (entry.disposed) return entry.rebuilt && entry.factory !== null;
    return entry.instance !== null || entry.factory !== null;
  }

  /** The registered instance, created on demand. */
  find<T>(token: Token<T>): T {
    const entry = this.entries.get(token) as Entry<T> | undefined;
    if (!entry) throw new Error(`${token.name} is not registered`);
    if (entry.disposed) {
      if (!entry.rebuilt || !entry.factory) throw new Error(`${token.name} was disposed and is not recreated`);
      entry.disposed = false;
      entry.instance = null;
    }
    if (entry.instance === null) {
      if (!entry.factory) throw new Error(`${token.name} is not registered`);
      entry.instance = entry.factory();
    }
    return entry.instance;
  }

  /**
   * Disposes of the instance. A lazily registered controller marked rebuilt keeps its factory and
   * is made anew at the next lookup; anything else is gone for good.
   */
  delete(token: Token<unknown>): void {
    const entry = this.entries.get(token);
    if (!entry) return;
    if (entry.instance !== null && !entry.disposed) disposeOf(entry.instance);
    if (entry.factory) {
      entry.instance = null;
      entry.disposed = true;
    } else {
      this.entries.delete(token);
    }
  }
}

function disposeOf(instance: unknown): void {
  const d = instance as Disposable;
  if (typeof d?.dispose === 'function') d.dispose();
  else if (typeof d?.onClose === 'function') d.onClose();
}
