import type { ReactNode } from 'react';
import type { DragAndDropBuilderParameters } from './DragAndDropBuilderParameters';
import { DragAndDropItemTarget } from './DragAndDropItemTarget';
import { DragAndDropItemWrapper } from './DragAndDropItemWrapper';
import type { DragAndDropList } from './DragAndDropList';
import './dragList.css';

/** The list without its scroll view: header, entries, then the drop area after the last entry. */
export function generateWidget(list: DragAndDropList, parameters: DragAndDropBuilderParameters, keyOf?: (index: number) => string) {
  return (
    <div className="dnd-list" style={{ width: parameters.settings.listWidth ?? '100%' }}>
      {list.header as ReactNode}
      {list.items.map((item, i) => (
        <DragAndDropItemWrapper key={keyOf?.(i) ?? i} item={item} parameters={parameters} />
      ))}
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
