import type { ReactNode } from 'react';
import type { DragAndDropBuilderParameters } from './DragAndDropBuilderParameters';
import { DragAndDropItemTarget } from './DragAndDropItemTarget';
import { DragAndDropItemWrapper } from './DragAndDropItemWrapper';
import type { DragAndDropList } from './DragAndDropList';
import './dragList.css';

/** Entries per block; a long list is laid out in blocks that the browser skips while out of view. */
const blockSize = 20;

/** The list without its scroll view: header, entries, then the drop area after the last entry. */
export function generateWidget(list: DragAndDropList, parameters: DragAndDropBuilderParameters, keyOf?: (index: number) => string) {
  const entry = (i: number) => <DragAndDropItemWrapper key={keyOf?.(i) ?? i} item={list.items[i]} parameters={parameters} />;
  const n = list.items.length;
  let entries: ReactNode;
  if (n <= blockSize * 2) {
    entries = list.items.map((_, i) => entry(i));
  } else {
    // a preview growing in a long list then moves only the blocks, not every row below it
    const blocks: ReactNode[] = [];
    for (let start = 0; start < n; start += blockSize) {
      const rows: ReactNode[] = [];
      for (let i = start; i < Math.min(n, start + blockSize); i++) rows.push(entry(i));
      blocks.push(
        <div key={start} className="dnd-block">
          {rows}
        </div>,
      );
    }
    entries = blocks;
  }
  return (
    <div className="dnd-list" style={{ width: parameters.settings.listWidth ?? '100%' }}>
      {list.header as ReactNode}
      {entries}
      <DragAndDropItemTarget child={list.lastTarget as ReactNode} parent={list} parameters={parameters} />
    </div>
  );
}

export interface DragAndDropListWrapperProps {
  list: DragAndDropList;
  parameters: DragAndDropBuilderParameters;
  /** Stable keys of the entries (the board's task ids), so that a rebuild keeps each row's element. */
  keyOf?: (index: number) => string;
  testId?: string;
}

/** One list in its own vertical scroll view, filling the place its owner gives it. */
export function DragAndDropListWrapper({ list, parameters, keyOf, testId }: DragAndDropListWrapperProps) {
  return (
    <div className="dnd-scroll" data-dnd-scroll="" data-testid={testId}>
      {generateWidget(list, parameters, keyOf)}
    </div>
  );
}
