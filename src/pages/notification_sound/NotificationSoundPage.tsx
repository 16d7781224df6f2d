import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The reminder sound choice: not built yet. */
export function NotificationSoundPage() {
  return <FeaturePlaceholder titleKey="custom_reminder_sound" />;
}

export default NotificationSoundPage;
