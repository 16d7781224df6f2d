import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The calendar: not built yet. */
export function CalendarPage({ showAppBar = false }: { showAppBar?: boolean }) {
  return <FeaturePlaceholder titleKey="calendar" showAppBar={showAppBar} />;
}

export default CalendarPage;
