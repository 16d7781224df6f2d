// One list of 500 entries on the real drag engine, filling the screen; records every frame's time.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppPlatform } from '../../src/platform/createAppPlatform';
import { Platform } from '../../src/platform/Platform';
import { DragAndDropItem } from '../../src/pages/four_quadrant/drag_list/DragAndDropItem';
import { DragAndDropList } from '../../src/pages/four_quadrant/drag_list/DragAndDropList';
import { DragAndDropListWrapper } from '../../src/pages/four_quadrant/drag_list/DragAndDropListWrapper';
import { DragAndDropLists } from '../../src/pages/four_quadrant/drag_list/DragAndDropLists';
import { FourQuadrantObject } from '../../src/pages/four_quadrant/drag_list/FourQuadrantObject';

/**
 * State shared between this page and the script that drives it through window.dragBench: the
 * script waits for ready, brackets a gesture with start and stop, and reads reports afterwards.
 * Starting again clears the frames but not reports, which counts reorders since the page loaded.
 */
const bench = {
  ready: false,
  frames: [] as number[],
  recording: false,
  reports: 0,
  start() {
    bench.frames = [];
    bench.recording = true;
  },
  // Returns the gaps between frames, not their times: 100, 116, 150 gives 16, 34. Fewer than two
  // frames give an empty list.
  stop(): number[] {
    bench.recording = false;
    const f = bench.frames;
    return f.slice(1).map((t, i) => t - f[i]);
  },
};
declare global {
  interface Window {
    dragBench: typeof bench;
  }
}
window.dragBench = bench;

/**
 * Requests the next frame whether or not recording is on, so start and stop only flip a flag and
 * the loop costs the same in both states.
 */
const frame = (t: number) => {
  if (bench.recording) bench.frames.push(t);
  requestAnimationFrame(frame);
};
requestAnimationFrame(frame);

function Page() {
  const [ids, setIds] = useState(() => Array.from({ length: 500 }, (_, i) => `entry ${i}`));
  // Rebuilt from ids on each render; keyOf reads the same ids by index, so an entry keeps its key
  // when it moves.
  const list = new DragAndDropList<React.ReactNode>(
    ids.map(
      (id) =>
        new DragAndDropItem<React.ReactNode>(
          (
            <div className="row">
              <i />
              {id}
            </div>
          ),
        ),
    ),
  );
  return (
    <DragAndDropLists
      builder={(parameters) =>
        new FourQuadrantObject<React.ReactNode>(
          <div style={{ height: '100%' }}>
            <DragAndDropListWrapper list={list} parameters={parameters} keyOf={(i) => ids[i]} testId="list" />
          </div>,
          [list],
        )
      }
      onItemReorder={(oi, _ol, ni) => {
        bench.reports++;
        setIds((l) => {
          const next = [...l];
          // The entry is taken out before ni is applied: moving 1 to 3 in a, b, c, d gives a, c,
          // d, b.
          const [m] = next.splice(oi, 1);
          next.splice(ni, 0, m);
          return next;
        });
      }}
      onListReorder={() => undefined}
      settings={new URLSearchParams(location.search).has('still') ? { itemResizeMillis: 0 } : undefined}
    />
  );
}

// The services are installed before anything renders, and ready is set in a later frame.
void createAppPlatform().then((services) => {
  Platform.use(services);
  createRoot(document.getElementById('root')!).render(<Page />);
  requestAnimationFrame(() => (bench.ready = true));
});
