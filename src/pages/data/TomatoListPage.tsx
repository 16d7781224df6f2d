import { observer } from 'mobx-react-lite';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { translate } from '../../i18n/tr';
import type { Tomato } from '../../parse/model/Tomato';
import { TomatoType } from '../../parse/model/TomatoType';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { IconUtils } from '../../utils/IconUtils';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { TomatoController } from '../tomato/TomatoController';
import { tomatoDayRuns } from './tomatoDayRuns';
import { headingHeight, rowHeight, runLayout, tomatoWindow } from './tomatoWindow';
import './TomatoListPage.css';

/**
 * A missing date is passed to the formatter as null instead of failing on getTime.
 */
const hm = (d: Date | undefined) => DateTimeUtils.format(d?.getTime() ?? null, 'HH:mm');

/** One finished period; a row that stays in view is not drawn again as the list scrolls. */
const TomatoRow = memo(function TomatoRow({ tomato: t, top }: { tomato: Tomato; top: number }) {
  const work = t.type === TomatoType.WORKING;
  return (
    <div className="tomato-list__slot" style={{ transform: `translateY(${top}px)` }}>
      <div className="tomato-list__row" data-testid="tomato-row">
        {work ? IconUtils.icon('timelapse', 'var(--ion-color-primary, #f44336)', 28) : IconUtils.icon('coffee', '#2ECC71', 28)}
        <div className="tomato-list__text">
          <div className="tomato-list__name">{t.task?.name || '临时事项'}</div>
          <div className="tomato-list__time">{`${hm(t.startDate)} - ${hm(t.endDate)}`}</div>
        </div>
        <div className="tomato-list__minutes">{Math.trunc((t.workDuration ?? 0) / 1000 / 60)}</div>
      </div>
    </div>
  );
});

/**
 * Every finished focus period, newest first, under a heading per day that stays pinned while it
 * scrolls. Headings and rows have fixed heights, so only the rows in and near the view are drawn,
 * each day as a box of its full height whose heading sticks to the top while the day is in view.
 */
export const TomatoListPage = observer(function TomatoListPage() {
  const [c] = useState(() => TomatoController.self);
  useEffect(() => {
    c.loadTomatoes().catch((e: unknown) => console.log(`finished periods failure = ${String(e)}`));
  }, [c]);
  const runs = useMemo(() => tomatoDayRuns(c.tomatoes), [c.tomatoes]);
  const counts = useMemo(() => runs.map((r) => r.tomatoes.length), [runs]);
  const layout = useMemo(() => runLayout(counts), [counts]);

  // the page's own scroll view (the content's); before it is measured, the window's height
  const list = useRef<HTMLDivElement>(null);
  const [view, setView] = useState(() => ({ top: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight }));
  const latest = useRef({ counts, layout });
  latest.current = { counts, layout };
  useLayoutEffect(() => {
    const el = list.current;
    const content = el?.closest('ion-content');
    if (!el || !content) return;
    let scroller: HTMLElement | null = null;
    let shown = '';
    const seen = () => {
      if (!scroller) return;
      const top = scroller.scrollTop - el.offsetTop;
      const height = scroller.clientHeight;
      // a new window only when another row enters it
      const { counts: n, layout: l } = latest.current;
      const key = tomatoWindow(n, l, top, height)
        .map((d) => `${d.run}:${d.first}-${d.end}`)
        .join(',');
      if (key === shown) return;
      shown = key;
      setView({ top, height });
    };
    const ro = new ResizeObserver(seen);
    let gone = false;
    void content.getScrollElement().then((s) => {
      if (gone) return;
      scroller = s;
      s.addEventListener('scroll', seen, { passive: true });
      ro.observe(s);
      seen();
    });
    return () => {
      gone = true;
      ro.disconnect();
      scroller?.removeEventListener('scroll', seen);
    };
  }, []);

  const drawn = tomatoWindow(counts, layout, view.top, view.height);
  return (
    <PushedPageFrame title={translate('番茄钟清单')} testId="tomato-list-page">
      <div className="tomato-list" ref={list} style={{ height: layout.total }} data-count={c.tomatoes.length}>
        {drawn.map(({ run: r, first, end }) => {
          const run = runs[r]!;
          const rows = [];
          for (let i = first; i < end; i++) {
            const t = run.tomatoes[i]!;
            rows.push(<TomatoRow key={t.objectId ?? `#${i}`} tomato={t} top={headingHeight + i * rowHeight} />);
          }
          return (
            <section
              key={`${run.day}-${r}`}
              className="tomato-list__day"
              style={{ top: layout.starts[r], height: headingHeight + run.tomatoes.length * rowHeight }}
            >
              <h3 className="tomato-list__heading">{run.day}</h3>
              {rows}
            </section>
          );
        })}
      </div>
    </PushedPageFrame>
  );
});

export default TomatoListPage;
