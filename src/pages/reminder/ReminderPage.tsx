import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The morning and evening reminder settings: not built yet. */
export function ReminderPage() {
  return <FeaturePlaceholder titleKey="morning_evening_reminder" />;
}

export default ReminderPage;
