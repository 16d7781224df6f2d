import { useSyncExternalStore } from 'react';
import type { DragAndDropListsState } from './DragAndDropListsState';

/** A value of the engine state, read again when the drag or hover state of `key` (null: any drag) changes. */
export function useDragState<T>(engine: DragAndDropListsState, key: object | null, read: () => T): T {
  return useSyncExternalStore((fn) => engine.watch(key, fn), read);
}
