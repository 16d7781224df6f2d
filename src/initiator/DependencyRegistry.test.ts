/*
 * Tests the life cycle of registry entries: lazy creation, disposal, recreation and replacement.
 * Small classes stand in for controllers and record whether the registry disposed of them. The
 * cases contrast lazyPut, whose entry keeps its factory after delete, with put, whose entry is
 * removed.
 */
import { describe, expect, it } from 'vitest';
import { DependencyRegistry } from './DependencyRegistry';

/**
 * Setting a flag in dispose lets a test see that the registry called it.
 */
class Counter {
  static made = 0;
  disposed = false;
  readonly n = ++Counter.made;
  dispose() {
    this.disposed = true;
  }
}
/**
 * Empty subclasses are enough: the registry keys entries by the class itself and uses its name in
 * error messages.
 */
class Locale extends Counter {}
class Storage extends Counter {}
class PageController extends Counter {}

describe('DependencyRegistry', () => {
  it('creates a lazy registration at its first lookup and keeps it', () => {
    const r = new DependencyRegistry();
    let made = 0;
    // The comma expression counts the run and then returns the new object.
    r.lazyPut(Storage, () => (made++, new Storage()), { rebuilt: true });
    expect(made).toBe(0);
    const a = r.find(Storage);
    expect(r.find(Storage)).toBe(a);
    expect(made).toBe(1);
  });

  it('recreates a controller marked rebuilt after disposal, and refuses one that is not', () => {
    const r = new DependencyRegistry();
    r.lazyPut(Storage, () => new Storage(), { rebuilt: true });
    r.lazyPut(Locale, () => new Locale(), { rebuilt: false });
    const s1 = r.find(Storage);
    const l1 = r.find(Locale);
    r.delete(Storage);
    r.delete(Locale);
    expect(s1.disposed).toBe(true);
    expect(l1.disposed).toBe(true);
    const s2 = r.find(Storage);
    expect(s2).not.toBe(s1);
    expect(s2.disposed).toBe(false);
    // The entry is still present after delete because it has a factory, hence this message and not
    // the one for an unregistered class.
    expect(() => r.find(Locale)).toThrow('Locale was disposed and is not recreated');
    expect(r.isRegistered(Storage)).toBe(true);
    expect(r.isRegistered(Locale)).toBe(false);
  });

  it('disposing a rebuilt controller that was never created leaves it creatable', () => {
    const r = new DependencyRegistry();
    r.lazyPut(Storage, () => new Storage(), { rebuilt: true });
    // There is no instance to dispose of, yet the entry is marked disposed; the next find clears
    // the mark and runs the factory.
    r.delete(Storage);
    expect(r.find(Storage)).toBeInstanceOf(Storage);
  });

  it('page controllers are put in and removed with their page', () => {
    const r = new DependencyRegistry();
    const first = r.put(PageController, new PageController());
    expect(r.find(PageController)).toBe(first);
    // Putting a different instance under the same class disposes of the earlier one first.
    const second = r.put(PageController, new PageController());
    expect(first.disposed).toBe(true);
    r.delete(PageController);
    expect(second.disposed).toBe(true);
    expect(r.isRegistered(PageController)).toBe(false);
    // An entry made by put has no factory, so delete drops it entirely and the lookup reports it
    // as unregistered.
    expect(() => r.find(PageController)).toThrow('PageController is not registered');
  });
});
