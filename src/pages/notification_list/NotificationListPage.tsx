import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The pending notifications: not built yet. */
export function NotificationListPage() {
  return <FeaturePlaceholder titleKey="remind_list" />;
}

export default NotificationListPage;
