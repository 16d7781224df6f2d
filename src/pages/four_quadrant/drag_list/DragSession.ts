import type { Cancel, Clock } from '../../../platform/clock/Clock';
import type { DragAndDropItem } from './DragAndDropItem';
import type { DragAndDropList } from './DragAndDropList';
import { itemDropOnItem, itemDropOnLastTarget, type ItemReorder } from './dragIndexRules';

/** What lies under the pointer: an entry, or the drop area after a list's last entry. */
export type DropTarget<V = unknown> = { kind: 'item'; item: DragAndDropItem<V> } | { kind: 'last'; list: DragAndDropList<V> };

export type DragPhase = 'idle' | 'pressing' | 'dragging';

export interface DragSessionHooks<V> {
  /** The lists of the owner's latest build. */
  lists(): readonly DragAndDropList<V>[];
  hitTest(x: number, y: number): DropTarget<V> | null;
  onItemReorder(move: ItemReorder): void;
  /** The phase, the dragged entry or the hovered target changed. */
  changed?(): void;
  /** The pointer moved while an entry is held. */
  moved?(x: number, y: number): void;
  /** False keeps a long press from picking anything up (the owner is still busy with a drop). */
  canPickUp?(): boolean;
}

export interface DragSessionOptions {
  longPressMillis?: number;
  /** Movement during the press beyond this many px leaves the gesture to scrolling or swiping. */
  slop?: number;
}

function sameTarget<V>(a: DropTarget<V> | null, b: DropTarget<V> | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind === 'item') return b.kind === 'item' && a.item === b.item;
  return b.kind === 'last' && a.list === b.list;
}

/**
 * One pointer's drag of one entry: a press that becomes a pick-up after the long-press time
 * unless the pointer moved first, hover tracking through the owner's hit test, and a release
 * that reports at most one move. Everything else (a second pointer, a press on an entry that
 * cannot be dragged) is left alone.
 */
export class DragSession<V = unknown> {
  phase: DragPhase = 'idle';
  item: DragAndDropItem<V> | null = null;
  hovered: DropTarget<V> | null = null;
  pointerId: number | null = null;
  x = 0;
  y = 0;
  private startX = 0;
  private startY = 0;
  private timer: Cancel | null = null;
  private readonly longPressMillis: number;
  private readonly slop: number;

  constructor(
    private readonly clock: Clock,
    private readonly hooks: DragSessionHooks<V>,
    options: DragSessionOptions = {},
  ) {
    this.longPressMillis = options.longPressMillis ?? 500;
    this.slop = options.slop ?? 10;
  }

  get dragging(): boolean {
    return this.phase === 'dragging';
  }

  /** A press or a drag is under way. */
  get active(): boolean {
    return this.phase !== 'idle';
  }

  down(item: DragAndDropItem<V>, pointerId: number, x: number, y: number): void {
    if (this.phase !== 'idle' || !item.canDrag) return;
    this.phase = 'pressing';
    this.item = item;
    this.pointerId = pointerId;
    this.startX = this.x = x;
    this.startY = this.y = y;
    this.timer = this.clock.setTimeout(() => this.pickUp(), this.longPressMillis);
  }

  move(pointerId: number, x: number, y: number): void {
    if (pointerId !== this.pointerId) return;
    this.x = x;
    this.y = y;
    if (this.phase === 'pressing') {
      if (Math.hypot(x - this.startX, y - this.startY) > this.slop) this.reset();
      return;
    }
    if (this.phase !== 'dragging') return;
    this.hooks.moved?.(x, y);
    this.updateHover();
  }

  /** The pointer was lifted. True when it ended a drag, so that no click may follow. */
  up(pointerId: number, x: number, y: number): boolean {
    if (pointerId !== this.pointerId) return false;
    if (this.phase !== 'dragging') {
      this.reset();
      return false;
    }
    this.x = x;
    this.y = y;
    const item = this.item!;
    const target = this.hooks.hitTest(x, y);
    this.reset();
    const move = target ? this.resolve(item, target) : null;
    if (move) this.hooks.onItemReorder(move);
    return true;
  }

  /** Ends the press or the drag without a report (pointer cancel, lost capture, hidden page). */
  cancel(): void {
    if (this.phase !== 'idle') this.reset();
  }

  /** The content under a still pointer moved (a list scrolled, the owner rebuilt). */
  updateHover(): void {
    if (this.phase !== 'dragging') return;
    const target = this.hooks.hitTest(this.x, this.y);
    if (sameTarget(target, this.hovered)) return;
    this.hovered = target;
    this.hooks.changed?.();
  }

  private pickUp(): void {
    this.timer = null;
    if (this.phase !== 'pressing') return;
    // the press began on an entry of an earlier build, or the owner is busy: nothing to pick up
    if (this.hooks.canPickUp?.() === false || !this.inLists(this.item!)) {
      this.reset();
      return;
    }
    this.phase = 'dragging';
    this.hovered = null;
    this.hooks.changed?.();
    this.updateHover();
  }

  private inLists(item: DragAndDropItem<V>): boolean {
    return this.hooks.lists().some((l) => l.indexOf(item) >= 0);
  }

  private resolve(item: DragAndDropItem<V>, target: DropTarget<V>): ItemReorder | null {
    const lists = this.hooks.lists();
    return target.kind === 'item' ? itemDropOnItem(lists, item, target.item) : itemDropOnLastTarget(lists, item, target.list);
  }

  private reset(): void {
    const was = this.phase;
    this.timer?.();
    this.timer = null;
    this.phase = 'idle';
    this.item = null;
    this.hovered = null;
    this.pointerId = null;
    if (was === 'dragging') this.hooks.changed?.();
  }
}
