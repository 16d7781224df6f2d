// Test page of the drag-and-drop engine: three short lists and a long one, on the real engine.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppPlatform } from '../../src/platform/createAppPlatform';
import { Platform } from '../../src/platform/Platform';
import { DragAndDropItem } from '../../src/pages/four_quadrant/drag_list/DragAndDropItem';
import { DragAndDropList } from '../../src/pages/four_quadrant/drag_list/DragAndDropList';
import { DragAndDropListWrapper } from '../../src/pages/four_quadrant/drag_list/DragAndDropListWrapper';
import { DragAndDropLists } from '../../src/pages/four_quadrant/drag_list/DragAndDropLists';
import { FourQuadrantObject } from '../../src/pages/four_quadrant/drag_list/FourQuadrantObject';

interface Entry {
  id: string;
  done?: boolean;
}

const params = new URLSearchParams(location.search);
/**
 * ?long=N sets the length of the fourth list; without it the list has 60 rows.
 */
const longLength = Number(params.get('long') ?? 60);

const record = {
  reports: [] as number[][],
  clicks: [] as string[],
  endTaps: 0,
  ready: false,
  rebuild: () => undefined as void,
  lists: () => [] as string[][],
};

declare global {
  interface Window {
    dragTest: typeof record;
  }
}
window.dragTest = record;

function Page() {
  const [data, setData] = useState<Entry[][]>(() => [
    [{ id: 'a0' }, { id: 'a1' }, { id: 'a2', done: true }, { id: 'a3' }],
    [{ id: 'b0' }, { id: 'b1' }],
    [],
    Array.from({ length: longLength }, (_, i) => ({ id: `d${i}` })),
  ]);
  // The value itself is not read; raising it makes Page render again with unchanged data.
  const [, setBuild] = useState(0);
  record.rebuild = () => setBuild((n) => n + 1);
  // Assigned again in each render, so the function closes over the data of the latest one.
  record.lists = () => data.map((l) => l.map((e) => e.id));

  const row = (e: Entry) => (
    <div className={`row${e.done ? ' done' : ''}`} data-testid={`row-${e.id}`} onClick={() => record.clicks.push(e.id)}>
      {e.id}
    </div>
  );
  const lists = data.map(
    (entries, l) =>
      new DragAndDropList<React.ReactNode>(
        entries.map((e) => new DragAndDropItem<React.ReactNode>(row(e), !e.done)),
        <div className="head">list {l}</div>,
        l === 2 ? (
          <div className="end" data-testid="end-2" onClick={() => record.endTaps++}>
            + add
          </div>
        ) : null,
      ),
  );
  return (
    <DragAndDropLists
      builder={(parameters) =>
        new FourQuadrantObject<React.ReactNode>(
          <div className="grid">
            {lists.map((list, l) => (
              <div className="cell" key={l}>
                <DragAndDropListWrapper list={list} parameters={parameters} keyOf={(i) => data[l][i].id} testId={`list-${l}`} />
              </div>
            ))}
          </div>,
          lists,
        )
      }
      onItemReorder={(oi, ol, ni, nl) => {
        record.reports.push([oi, ol, ni, nl]);
        setData((d) => {
          // Copies the inner lists, because splice works in place and the state of the previous
          // render must stay as it was.
          const next = d.map((l) => [...l]);
          const [moved] = next[ol].splice(oi, 1);
          // The new index counts positions after the removal. Moving a0 from 0 to 2 in the first
          // list leaves a1, a2, a3 and then gives a1, a2, a0, a3.
          next[nl].splice(ni, 0, moved);
          return next;
        });
      }}
      onListReorder={() => undefined}
    />
  );
}

void createAppPlatform().then((services) => {
  Platform.use(services);
  createRoot(document.getElementById('root')!).render(<Page />);
  // render() only schedules the first render, so ready is set in an animation frame instead of at
  // once.
  requestAnimationFrame(() => (record.ready = true));
});
