/*
 * Shows the pending notifications of the selected tab and lets a swipe cancel one. The page keeps
 * no list of its own: an effect starts the controller, whose reads replace its tabs, and the
 * observer wrapper redraws the page from them. A row that has slid out calls the controller's
 * dismiss, which drops it from its tab first, then cancels the notification and reads the list
 * again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../i18n/tr';
import { ColorExtension } from '../../utils/ColorExtension';
import { UIUtils } from '../../utils/UIUtils';
import { ListItemDividerContainer } from '../../widgets/ListItemDividerContainer';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import type { CustomPendingNotificationRequest } from './CustomPendingNotificationRequest';
import { NotificationListController, notificationTabs } from './NotificationListController';
import { SwipeToDeleteRow } from './SwipeToDeleteRow';
import './NotificationListPage.css';

/** Every notification still pending on the device, in three tabs; a swipe to the left cancels one. */
export const NotificationListPage = observer(function NotificationListPage() {
  // The initializer is not run again on a redraw, so the selected tab and the subscriptions stay
  // with one controller.
  const [controller] = useState(() => new NotificationListController());
  // each opening reads the platform again, and so does each delivery and each return to the app
  useEffect(() => {
    controller.start();
    // Handed over without an arrow: autoBind in the controller ties dispose to its instance, so
    // React can call it bare. It empties the list of disposers, so a later start subscribes
    // afresh.
    return controller.dispose;
  }, [controller]);
  // An index without a tab gives an empty list instead of a failure in rows.map.
  const rows = controller.tabs[controller.selectedTab] ?? [];
  return (
    <PushedPageFrame title={tr('remind_list')} testId="notification-list-page" scroll={false}>
      <div className="notification-list">
        <div className="notification-list__tabs" role="tablist">
          {notificationTabs.map((t, i) => (
            <button
              key={t.title}
              type="button"
              role="tab"
              aria-selected={controller.selectedTab === i}
              className={`notification-list__tab${controller.selectedTab === i ? ' notification-list__tab--selected' : ''}`}
              onClick={() => controller.selectTab(i)}
            >
              {t.title}
            </button>
          ))}
        </div>
        <div className="notification-list__rows" role="tabpanel" data-testid={`notification-tab-${controller.selectedTab}`}>
          {rows.map((row, i) => (
            <SwipeToDeleteRow key={row.id} testId={`notification-${row.id}`} onDismissed={() => void controller.dismiss(row)}>
              <NotificationRow row={row} index={i} />
            </SwipeToDeleteRow>
          ))}
        </div>
      </div>
    </PushedPageFrame>
  );
});

function NotificationRow({ row, index }: { row: CustomPendingNotificationRequest; index: number }) {
  // The colour is looked up from the title text, so the title decides both the wording and the
  // background of the label.
  const levelColour = ColorExtension.css(UIUtils.getLevelLabelColor(row.title));
  return (
    <ListItemDividerContainer index={index} height={91} className="notification-row">
      <div className="notification-row__top">
        <span className="notification-row__label" style={{ background: levelColour }}>
          {row.title}
        </span>
        <span className="notification-row__repeat">{row.remindText}</span>
      </div>
      <div className="notification-row__body">{row.body}</div>
    </ListItemDividerContainer>
  );
}

export default NotificationListPage;
