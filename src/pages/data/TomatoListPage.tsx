/*
 * Shows the periods held by TomatoController as rows under day headings. Mounting starts a load,
 * and the render groups the controller's present list through tomatoDayRuns, so the page can draw
 * before the load ends.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { translate } from '../../i18n/tr';
import { TomatoType } from '../../parse/model/TomatoType';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { IconUtils } from '../../utils/IconUtils';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { TomatoController } from '../tomato/TomatoController';
import { tomatoDayRuns } from './tomatoDayRuns';
import './TomatoListPage.css';

/**
 * A missing date is passed to the formatter as null instead of failing on getTime.
 */
const hm = (d: Date | undefined) => DateTimeUtils.format(d?.getTime() ?? null, 'HH:mm');

/** Every finished focus period, newest first, under a heading per day that stays pinned while it scrolls. */
export const TomatoListPage = observer(function TomatoListPage() {
  const [c] = useState(() => TomatoController.self);
  useEffect(() => {
    // A rejected load is logged here, since an effect has no caller that could handle it.
    c.loadTomatoes().catch((e: unknown) => console.log(`finished periods failure = ${String(e)}`));
  }, [c]);
  // The run's index is part of the section key, so keys stay distinct even if one day forms two
  // runs. Minutes are cut, not rounded: 1,799,999 ms shows 29.
  return (
    <PushedPageFrame title={translate('番茄钟清单')} testId="tomato-list-page">
      <div className="tomato-list">
        {tomatoDayRuns(c.tomatoes).map((run, r) => (
          <section key={`${run.day}-${r}`} className="tomato-list__day">
            <h3 className="tomato-list__heading">{run.day}</h3>
            {run.tomatoes.map((t, i) => {
              // Any type other than WORKING gets the coffee icon.
              const work = t.type === TomatoType.WORKING;
              return (
                <div key={t.objectId ?? i} className="tomato-list__row" data-testid="tomato-row">
                  {work ? IconUtils.icon('timelapse', 'var(--ion-color-primary, #f44336)', 28) : IconUtils.icon('coffee', '#2ECC71', 28)}
                  <div className="tomato-list__text">
                    <div className="tomato-list__name">{t.task?.name || '临时事项'}</div>
                    <div className="tomato-list__time">{`${hm(t.startDate)} - ${hm(t.endDate)}`}</div>
                  </div>
                  <div className="tomato-list__minutes">{Math.trunc((t.workDuration ?? 0) / 1000 / 60)}</div>
                </div>
              );
            })}
          </section>
        ))}
      </div>
    </PushedPageFrame>
  );
});

export default TomatoListPage;
