/*
 * Checks the drop index rules, the auto-scroll step, the drag session and lists that make their
 * entries on demand, with no DOM involved. The rule tests share three fixed lists and compare
 * positions before and after a drop. The session tests drive press, move and release by hand, with
 * a manual clock for the long press and a settable variable for what lies under the pointer. The
 * last group builds lists from callbacks and checks that identity lookups and the drop rules still
 * work on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../platform/clock/ManualClock';
import { autoScrollTarget } from './autoScrollStep';
import { DragAndDropItem } from './DragAndDropItem';
import { DragAndDropList } from './DragAndDropList';
import { itemDropOnItem, itemDropOnLastTarget, listDropOnLastTarget, listDropOnList, type ItemReorder } from './dragIndexRules';
import { DragSession, type DropTarget } from './DragSession';

/**
 * Each call makes new objects, so two calls with the same prefix give equal names but different
 * identities. The rules look entries up by identity, which the rebuild tests below rely on.
 */
const entries = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => new DragAndDropItem(`${prefix}${i}`));
const a = entries('a', 4);
const b = entries('b', 2);
const A = new DragAndDropList(a);
const B = new DragAndDropList(b);
const C = new DragAndDropList<string>([]);
/**
 * The order fixes the list indexes in the expected values: A is 0, B is 1 and the empty C is 2.
 */
const lists = [A, B, C];
const stranger = new DragAndDropItem('x');

describe('drop index rules', () => {
  // Expected tuples read old item, old list, new item, new list. The new index counts after
  // removal: a1 dropped on a3 gives 3 - 1 = 2, while a3 on a1 keeps 1 because nothing before the
  // receiver was taken out.
  it.each<[string, DragAndDropItem, DragAndDropItem, [number, number, number, number] | null]>([
    ['a1 on a3: lands right before a3', a[1], a[3], [1, 0, 2, 0]],
    ['a3 on a1', a[3], a[1], [3, 0, 1, 0]],
    ['a1 on a2: no move', a[1], a[2], [1, 0, 1, 0]],
    ['a0 on itself', a[0], a[0], [0, 0, 0, 0]],
    ['a2 on b1, across lists', a[2], b[1], [2, 0, 1, 1]],
    ['b0 on a0', b[0], a[0], [0, 1, 0, 0]],
    ['an entry in no list', stranger, a[0], null],
  ])('entry on entry: %s', (_, dragged, receiver, expected) => {
    const r = itemDropOnItem(lists, dragged, receiver);
    expect(r && [r.oldItemIndex, r.oldListIndex, r.newItemIndex, r.newListIndex]).toEqual(expected);
  });

  // Within its own list the end is length - 1, since the entry leaves first: A has 4 entries, so
  // a1 goes to 3. Coming from B, b0 goes to 4.
  it.each<[string, DragAndDropItem, DragAndDropList, [number, number, number, number] | null]>([
    ['a1 after A', a[1], A, [1, 0, 3, 0]],
    ['b0 after A', b[0], A, [0, 1, 4, 0]],
    ['a3 into empty C', a[3], C, [3, 0, 0, 2]],
    ['an entry in no list', stranger, B, null],
    ['a list no longer shown', a[0], new DragAndDropList([]), null],
  ])('entry on end area: %s', (_, dragged, parent, expected) => {
    const r = itemDropOnLastTarget(lists, dragged, parent);
    expect(r && [r.oldItemIndex, r.oldListIndex, r.newItemIndex, r.newListIndex]).toEqual(expected);
  });

  it('lists on lists and after the last list', () => {
    // C sits at 2, but taking A out from 0 shifts it down, hence 1. In the other direction nothing
    // shifts.
    expect(listDropOnList(lists, A, C)).toEqual({ oldListIndex: 0, newListIndex: 1 });
    expect(listDropOnList(lists, C, A)).toEqual({ oldListIndex: 2, newListIndex: 0 });
    expect(listDropOnList(lists, new DragAndDropList([]), A)).toBeNull();
    expect(listDropOnLastTarget(lists, A)).toEqual({ oldListIndex: 0, newListIndex: 2 });
  });
});

describe('auto-scroll step', () => {
  const extent = { position: 100, min: 0, max: 500 };
  // The box spans 100 to 600, so the bands are above 120 and below 580. At 115 the depth is only 5
  // and is raised to 20; at 50 it is 120 - 50 = 70, and at 700 it is 700 - 580 = 120.
  it.each<[string, number, { position: number; min: number; max: number }, number | null]>([
    ['middle of the box', 300, extent, null],
    ['just inside the top band: the shortest step', 115, extent, 100 - 20 / 3.3],
    ['above the box: deeper, longer', 50, extent, 100 - 70 / 3.3],
    ['top band at the top already', 110, { ...extent, position: 0 }, null],
    ['never past the minimum', 0, { ...extent, position: 2 }, 0],
    ['bottom band', 590, extent, 100 + 20 / 3.3],
    ['below the box', 700, extent, 100 + 120 / 3.3],
    ['never past the maximum', 700, { ...extent, position: 499 }, 500],
    ['bottom band at the end already', 590, { ...extent, position: 500 }, null],
  ])('%s', (_, y, e, expected) => {
    const t = autoScrollTarget(100, 600, y, e);
    if (expected === null) expect(t).toBeNull();
    else expect(t).toBeCloseTo(expected, 6);
  });
});

describe('drag session', () => {
  let clock: ManualClock;
  let shown: DragAndDropList<string>[];
  let under: DropTarget<string> | null;
  let reports: ItemReorder[];
  let busy: boolean;
  let session: DragSession<string>;

  beforeEach(() => {
    clock = new ManualClock();
    shown = lists;
    under = null;
    reports = [];
    busy = false;
    // The hooks read the variables on each call, so a test can swap the lists, the target or the
    // busy flag in mid-gesture. The hit test ignores coordinates; those matter here only for the
    // slop and the stored position.
    session = new DragSession(clock, {
      lists: () => shown,
      hitTest: () => under,
      onItemReorder: (m) => reports.push(m),
      canPickUp: () => !busy,
    });
  });

  // The press lasts exactly the default long-press time. Whether it becomes a drag still depends
  // on the busy flag and on the entry being in the shown lists.
  const pickUp = (item: DragAndDropItem<string>) => {
    session.down(item, 1, 10, 10);
    clock.advance(500);
  };

  it('picks up after 500 ms, tracks one hovered target and reports one move at the drop', () => {
    session.down(a[0], 1, 10, 10);
    clock.advance(499);
    expect(session.phase).toBe('pressing');
    clock.advance(1);
    expect([session.phase, session.item]).toEqual(['dragging', a[0]]);
    under = { kind: 'item', item: a[2] };
    session.move(1, 12, 80);
    expect(session.hovered).toEqual(under);
    session.move(2, 12, 300); // another finger is ignored
    expect(session.y).toBe(80);
    expect(session.up(1, 12, 80)).toBe(true);
    // The first release cleared the pointer id, so a repeated one no longer matches and cannot
    // report twice.
    expect(session.up(1, 12, 80)).toBe(false);
    expect(reports).toEqual([{ oldItemIndex: 0, oldListIndex: 0, newItemIndex: 1, newListIndex: 0 }]);
    expect([session.phase, session.item, session.hovered]).toEqual(['idle', null, null]);
  });

  it('a move beyond the slop before 500 ms leaves the gesture to scrolling; within it the press holds', () => {
    session.down(a[0], 1, 10, 10);
    // The distance is hypot(6, 6), about 8.5, which is within the default slop of 10. The later
    // move to (10, 25) is 15 from the start, which resets the session and cancels the timer.
    session.move(1, 16, 16);
    clock.advance(200);
    expect(session.phase).toBe('pressing');
    session.move(1, 10, 25);
    clock.advance(1000);
    expect(session.phase).toBe('idle');
  });

  it('a short press stays a tap: no pick-up, no report, the click goes through', () => {
    session.down(a[0], 1, 10, 10);
    clock.advance(300);
    expect(session.up(1, 10, 10)).toBe(false);
    clock.advance(1000);
    expect([session.phase, reports]).toEqual(['idle', []]);
  });

  it('an entry that cannot be dragged is never picked up', () => {
    session.down(new DragAndDropItem('done', false), 1, 0, 0);
    clock.advance(600);
    expect(session.phase).toBe('idle');
  });

  it.each<[string, boolean]>([
    ['released over nothing', true],
    ['pointer cancel, lost capture or hidden page', false],
  ])('no report when %s', (_, release) => {
    pickUp(a[1]);
    under = { kind: 'item', item: a[3] };
    session.move(1, 10, 40);
    if (release) {
      // The release runs its own hit test, so the a3 hovered earlier must not count as the target.
      under = null;
      session.up(1, 0, 900);
    } else session.cancel();
    expect([session.phase, reports]).toEqual(['idle', []]);
  });

  it('an entry gone from the rebuilt lists reports nothing; its replacement can be dropped on', () => {
    pickUp(a[1]);
    const rebuilt = new DragAndDropList(entries('a', 4));
    shown = [rebuilt, B, C];
    under = { kind: 'item', item: rebuilt.itemAt(3) };
    session.move(1, 10, 90);
    expect(session.hovered).toEqual(under);
    // A drag did end, so the click is still suppressed, although a1 is in none of the rebuilt
    // lists and no move results.
    expect(session.up(1, 10, 90)).toBe(true);
    expect(reports).toEqual([]);
  });

  it('drops on an end area and reports the end of that list', () => {
    pickUp(b[0]);
    under = { kind: 'last', list: C };
    session.up(1, 5, 5);
    expect(reports).toEqual([{ oldItemIndex: 0, oldListIndex: 1, newItemIndex: 0, newListIndex: 2 }]);
  });

  it('no pick-up while the owner is busy, nor of an entry from an earlier build', () => {
    busy = true;
    pickUp(a[0]);
    expect(session.phase).toBe('idle');
    busy = false;
    session.down(a[0], 1, 0, 0);
    // The lists change while the press is held; membership is checked when the timer fires, not at
    // the press.
    shown = [new DragAndDropList(entries('a', 4)), B, C];
    clock.advance(500);
    expect(session.phase).toBe('idle');
  });
});

describe('entries made when first asked for', () => {
  /** A list over names whose entries are kept by name across builds, as the board keeps them by task. */
  function lazyList(names: string[], kept: Map<string, DragAndDropItem<string>>, made: string[]) {
    // A snapshot of the kept entries taken at build time, so an entry replaced before the build is
    // unknown to the new list.
    const nameOf = new Map([...kept].map(([n, item]) => [item, n]));
    return new DragAndDropList<string>({
      length: names.length,
      entryAt: (i) => {
        // Logs every call, so an entry requested twice from the callback would show up twice.
        made.push(names[i]);
        let item = kept.get(names[i]);
        if (!item) {
          item = new DragAndDropItem(names[i]);
          kept.set(names[i], item);
          nameOf.set(item, names[i]);
        }
        return item;
      },
      placeOf: (entry) => names.indexOf(nameOf.get(entry) ?? ''),
    });
  }

  it('makes only the entries asked for, each once, and finds them by identity', () => {
    const made: string[] = [];
    const list = lazyList(['p', 'q', 'r', 's'], new Map(), made);
    expect(list.length).toBe(4);
    const r = list.itemAt(2);
    expect([list.itemAt(2), list.indexOf(r), made]).toEqual([r, 2, ['r']]);
    expect(list.indexOf(stranger)).toBe(-1);
  });

  it('finds an entry of an earlier build at its new place, and not one its build replaced', () => {
    const kept = new Map<string, DragAndDropItem<string>>();
    const held = lazyList(['p', 'q', 'r'], kept, []).itemAt(1);
    const rebuilt = lazyList(['r', 's', 'p', 'q'], kept, []);
    expect(rebuilt.indexOf(held)).toBe(3);
    kept.set('q', new DragAndDropItem('q', false));
    expect(lazyList(['q'], kept, []).indexOf(held)).toBe(-1);
  });

  it('gives the drop rules the answers of a list of made entries', () => {
    const kept = new Map<string, DragAndDropItem<string>>();
    const lazy = lazyList(['a0', 'a1', 'a2', 'a3'], kept, []);
    const made = new DragAndDropList([0, 1, 2, 3].map((i) => lazy.itemAt(i)));
    // Must be built after the line above has filled the kept map: its lookup then knows all four
    // entries by identity before it has made any itself.
    const fresh = lazyList(['a0', 'a1', 'a2', 'a3'], kept, []);
    const [dragged, receiver] = [kept.get('a1')!, kept.get('a3')!];
    expect(itemDropOnItem([fresh, B], dragged, receiver)).toEqual(itemDropOnItem([made, B], dragged, receiver));
    expect(itemDropOnLastTarget([fresh, B], dragged, B)).toEqual({ oldItemIndex: 1, oldListIndex: 0, newItemIndex: 2, newListIndex: 1 });
  });
});
