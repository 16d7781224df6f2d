import { Platform } from '../../../platform/Platform';
import { swallowNextClick } from '../../../utils/swallowNextClick';
import { autoScrollStepMillis, autoScrollTarget } from './autoScrollStep';
import type { Size } from './DragAndDropBuilderParameters';
import type { DragAndDropItem } from './DragAndDropItem';
import type { DragAndDropList } from './DragAndDropList';
import { itemDropOnItem, itemDropOnLastTarget, listDropOnLastTarget, listDropOnList, type ItemReorder, type ListReorder } from './dragIndexRules';
import { DragSession, type DropTarget } from './DragSession';

type Watcher = () => void;
interface PointerLike {
  pointerId: number;
  clientX: number;
  clientY: number;
}

/**
 * The engine's state in the page: one drag session fed by Pointer Events, the drop areas the
 * wrappers register (hit-tested at the topmost element under the pointer), the feedback's place, the auto-scroll of
 * the list under the pointer, and per-object change notices so that a hover redraws two rows only.
 */
export class DragAndDropListsState {
  lists: readonly DragAndDropList[] = [];
  pointerDown = false;
  pointerX: number | null = null;
  pointerY: number | null = null;
  scrolling = false;
  onItemReorder: (m: ItemReorder) => void = () => undefined;
  onListReorder: (m: ListReorder) => void = () => undefined;
  /** False while the owner must not take a new pick-up. */
  canPickUp: () => boolean = () => true;

  /** The engine's own element: pointer capture during a drag, and the feedback's layer. */
  root: HTMLElement | null = null;
  /** The feedback element, moved directly at each pointer move. */
  feedback: HTMLElement | null = null;

  readonly session: DragSession;
  /** Size of the dragged entry when it was picked up, and where in it the pointer holds it. */
  draggedSize: Size | null = null;
  grabX = 0;
  grabY = 0;

  private readonly targets = new Map<Element, DropTarget>();
  private readonly watchers = new Map<object, Set<Watcher>>();
  private readonly anyWatchers = new Set<Watcher>();
  private shownDragged: DragAndDropItem | null = null;
  private shownHover: object | null = null;
  private pressElement: Element | null = null;
  private pressSize: Size | null = null;
  private listening = false;
  private scrollElement: HTMLElement | null = null;

  constructor() {
    this.session = new DragSession(Platform.current.clock, {
      lists: () => this.lists,
      hitTest: (x, y) => this.hitTest(x, y),
      onItemReorder: (m) => this.onItemReorder(m),
      changed: () => this.sessionChanged(),
      moved: (x, y) => this.moved(x, y),
      canPickUp: () => this.canPickUp(),
    });
  }

  // ---- what the views read ----------------------------------------------------------------

  get dragged(): DragAndDropItem | null {
    return this.session.dragging ? this.session.item : null;
  }

  isDragged(item: DragAndDropItem): boolean {
    return this.dragged === item;
  }

  /** True while the dragged entry hovers over this entry, or over this list's end area. */
  isHovered(key: DragAndDropItem | DragAndDropList): boolean {
    return this.shownHover === key;
  }

  /** Calls `fn` when the drag or hover state of `key` changes (null: of any drag); returns the disposer. */
  watch(key: object | null, fn: Watcher): () => void {
    if (key === null) {
      this.anyWatchers.add(fn);
      return () => this.anyWatchers.delete(fn);
    }
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    set.add(fn);
    return () => {
      set.delete(fn);
      if (set.size === 0) this.watchers.delete(key);
    };
  }

  /** A drop area of a wrapper; the registration lasts while its element is shown. */
  register(element: Element, target: DropTarget): () => void {
    this.targets.set(element, target);
    return () => {
      if (this.targets.get(element) === target) this.targets.delete(element);
    };
  }

  // ---- pointer events ---------------------------------------------------------------------

  _onPointerDown(item: DragAndDropItem, e: PointerLike, element: Element, size: Size | null): void {
    this.pointerDown = true;
    this.pointerX = e.clientX;
    this.pointerY = e.clientY;
    if (this.session.active) return;
    this.pressElement = element;
    this.pressSize = size;
    this.session.down(item, e.pointerId, e.clientX, e.clientY);
    if (this.session.active) this.listen(true);
  }

  _onPointerMove(e: PointerLike): void {
    if (e.pointerId !== this.session.pointerId) return;
    if (this.pointerDown) {
      this.pointerX = e.clientX;
      this.pointerY = e.clientY;
    }
    this.session.move(e.pointerId, e.clientX, e.clientY);
    if (!this.session.active) this.listen(false);
  }

  _onPointerUp(e: PointerLike): void {
    if (e.pointerId !== this.session.pointerId) return;
    this.pointerDown = false;
    const endedDrag = this.session.up(e.pointerId, e.clientX, e.clientY);
    this.listen(false);
    if (endedDrag) swallowNextClick();
  }

  cancel(): void {
    this.pointerDown = false;
    this.session.cancel();
    this.listen(false);
  }

  // ---- drops by the index rules -----------------------------------------------------------

  _internalOnItemReorder(dragged: DragAndDropItem, receiver: DragAndDropItem): void {
    const m = itemDropOnItem(this.lists, dragged, receiver);
    if (m) this.onItemReorder(m);
  }

  _internalOnItemDropOnLastTarget(dragged: DragAndDropItem, parent: DragAndDropList): void {
    const m = itemDropOnLastTarget(this.lists, dragged, parent);
    if (m) this.onItemReorder(m);
  }

  _internalOnListReorder(dragged: DragAndDropList, receiver: DragAndDropList): void {
    const m = listDropOnList(this.lists, dragged, receiver);
    if (m) this.onListReorder(m);
  }

  _internalOnListDropOnLastTarget(dragged: DragAndDropList): void {
    const m = listDropOnLastTarget(this.lists, dragged);
    if (m) this.onListReorder(m);
  }

  /** The owner rebuilt: new lists, and the content under a held entry may have changed. */
  rebuilt(lists: readonly DragAndDropList[]): void {
    this.lists = lists;
    if (this.session.dragging) this.session.updateHover();
  }

  dispose(): void {
    this.cancel();
    this.targets.clear();
    this.watchers.clear();
    this.anyWatchers.clear();
  }

  // ---- inner workings ---------------------------------------------------------------------

  /** The drop area and the list scroller under a point, from one hit test of the topmost element. */
  private probe(x: number, y: number): { target: DropTarget | null; scroller: HTMLElement | null } {
    if (typeof document === 'undefined') return { target: null, scroller: null };
    let target: DropTarget | null = null;
    let scroller: HTMLElement | null = null;
    // the feedback takes no pointer events, so the topmost element is what lies under it
    for (let node: Element | null = document.elementFromPoint(x, y); node && !(target && scroller); node = node.parentElement) {
      target ??= this.targets.get(node) ?? null;
      if (!scroller && node instanceof HTMLElement && node.hasAttribute('data-dnd-scroll') && this.root?.contains(node)) scroller = node;
    }
    return { target, scroller };
  }

  private hitTest(x: number, y: number): DropTarget | null {
    const { target, scroller } = this.probe(x, y);
    if (scroller) this.scrollElement = scroller;
    return target;
  }

  private sessionChanged(): void {
    const dragged = this.dragged;
    const h = this.session.hovered;
    const hover = h === null ? null : h.kind === 'item' ? h.item : h.list;
    if (dragged !== this.shownDragged) {
      const was = this.shownDragged;
      this.shownDragged = dragged;
      if (dragged) this.startDrag();
      else this.endDrag();
      this.notify(was);
      this.notify(dragged);
      this.anyWatchers.forEach((fn) => fn());
    }
    if (hover !== this.shownHover) {
      const was = this.shownHover;
      this.shownHover = hover;
      this.notify(was);
      this.notify(hover);
    }
  }

  private notify(key: object | null): void {
    if (key) this.watchers.get(key)?.forEach((fn) => fn());
  }

  private startDrag(): void {
    const rect = this.pressElement?.getBoundingClientRect();
    const size = this.pressSize ?? (rect ? { width: rect.width, height: rect.height } : { width: 0, height: 0 });
    this.draggedSize = size;
    this.grabX = rect ? this.session.x - rect.left : 0;
    this.grabY = rect ? this.session.y - rect.top : 0;
    const id = this.session.pointerId;
    try {
      if (this.root && id !== null) this.root.setPointerCapture(id);
    } catch {
      // the pointer is gone already: its cancel follows
    }
    window.getSelection?.()?.removeAllRanges();
    this.scrollElement = this.probe(this.session.x, this.session.y).scroller;
  }

  private endDrag(): void {
    this.draggedSize = null;
    this.scrollElement = null;
  }

  /** Places the feedback under the pointer, then one auto-scroll step (the session's hover test follows and finds the list). */
  private moved(x: number, y: number): void {
    this.placeFeedback(x, y);
    queueMicrotask(() => this.autoScroll());
  }

  placeFeedback(x = this.session.x, y = this.session.y): void {
    const f = this.feedback;
    if (f) f.style.transform = `translate3d(${x - this.grabX}px, ${y - this.grabY}px, 0)`;
  }

  private autoScroll(): void {
    const el = this.scrollElement;
    if (this.scrolling || !this.session.dragging || !this.pointerDown || this.pointerY === null || !el || !el.isConnected) return;
    const box = el.getBoundingClientRect();
    const target = autoScrollTarget(box.top, box.bottom, this.pointerY, { position: el.scrollTop, min: 0, max: el.scrollHeight - el.clientHeight });
    if (target === null) return;
    this.scrolling = true;
    const from = el.scrollTop;
    const start = performance.now();
    const frame = (now: number) => {
      const t = Math.min(1, (now - start) / autoScrollStepMillis);
      el.scrollTop = from + (target - from) * t;
      if (t < 1 && this.session.dragging) {
        requestAnimationFrame(frame);
        return;
      }
      this.scrolling = false;
      this.session.updateHover();
      if (this.session.dragging && this.pointerDown) this.autoScroll();
    };
    requestAnimationFrame(frame);
  }

  private readonly windowMove = (e: PointerEvent) => this._onPointerMove(e);
  private readonly windowUp = (e: PointerEvent) => this._onPointerUp(e);
  private readonly windowCancel = (e: PointerEvent) => {
    if (e.pointerId === this.session.pointerId) this.cancel();
  };
  // only the root's own loss counts: the pressed row's loss, when the root takes the capture from
  // it at pick-up, bubbles up here too
  private readonly lostCapture = (e: PointerEvent) => {
    if (e.target === this.root && this.session.dragging && e.pointerId === this.session.pointerId) this.cancel();
  };
  private readonly hidden = () => {
    if (document.visibilityState === 'hidden') this.cancel();
  };
  // once an entry is held its moves are the engine's alone: the browser takes no pan or scroll,
  // and no other gesture (the page's swipe back) sees them
  private readonly touchMove = (e: TouchEvent) => {
    if (!this.session.dragging) return;
    if (e.cancelable) e.preventDefault();
    e.stopPropagation();
  };
  private readonly mouseMove = (e: MouseEvent) => {
    if (this.session.dragging) e.stopPropagation();
  };
  // no context menu or callout on the long press
  private readonly contextMenu = (e: Event) => {
    if (this.session.active) e.preventDefault();
  };
  private readonly selectStart = (e: Event) => {
    if (this.session.dragging) e.preventDefault();
  };

  private listen(on: boolean): void {
    if (on === this.listening || typeof window === 'undefined') return;
    this.listening = on;
    const method = on ? 'addEventListener' : 'removeEventListener';
    window[method]('pointermove', this.windowMove as EventListener, { capture: true } as AddEventListenerOptions);
    window[method]('pointerup', this.windowUp as EventListener, { capture: true } as AddEventListenerOptions);
    window[method]('pointercancel', this.windowCancel as EventListener, { capture: true } as AddEventListenerOptions);
    window[method]('touchmove', this.touchMove as EventListener, { capture: true, passive: false } as AddEventListenerOptions);
    window[method]('mousemove', this.mouseMove as EventListener, { capture: true } as AddEventListenerOptions);
    window[method]('contextmenu', this.contextMenu, { capture: true } as AddEventListenerOptions);
    window[method]('selectstart', this.selectStart, { capture: true } as AddEventListenerOptions);
    document[method]('visibilitychange', this.hidden);
    this.root?.[method]('lostpointercapture', this.lostCapture as EventListener);
  }
}
