/*
 * Lists the daily summaries held by the schedule controller, one row each. Opening the page asks
 * the controller to fetch, while the rows are drawn from its dailySummaryList, so whatever is
 * already there shows first. A tap passes on only the review's id, and DailySummaryPage looks the
 * text up itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { tr } from '../../i18n/tr';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { ListItemDividerContainer } from '../../widgets/ListItemDividerContainer';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { useScheduleController } from './useScheduleController';
import './TitledRow.css';

/** Every stored summary, newest change first; a row opens it read-only. */
export const DailySummaryListPage = observer(function DailySummaryListPage() {
  const c = useScheduleController();
  const navigator = useAppNavigator();
  useEffect(() => {
    void c.fetchSummaries();
  }, [c]);
  // A row shows just the first line of its title, so a title of 'Walk' and 'Read' on two lines
  // appears as 'Walk'. A review without an objectId is keyed by its position.
  return (
    <PushedPageFrame title={tr('summary_list')} testId="summary-list-page">
      <div className="summary-list">
        {c.dailySummaryList.map((review, i) => (
          <ListItemDividerContainer key={review.objectId ?? i} index={i} height={73}>
            <button
              type="button"
              className="titled-row"
              data-testid={`summary-row-${i}`}
              onClick={() => navigator.push('DailySummaryPage', { id: review.objectId ?? '' })}
            >
              <span className="titled-row__title titled-row__title--bold summary-list__title">{c.dailySummaryTitle(review.summary).split('\n')[0]}</span>
              <span className="titled-row__time">{DateTimeUtils.format(review.get<Date>('updateTime')?.getTime(), 'yyyy-MM-dd HH:mm')}</span>
            </button>
          </ListItemDividerContainer>
        ))}
      </div>
    </PushedPageFrame>
  );
});

export default DailySummaryListPage;
