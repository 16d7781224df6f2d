import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The weekly timetable: not built yet. */
export function SchedulePage({ showAppBar = false }: { showAppBar?: boolean }) {
  return <FeaturePlaceholder titleKey="schedule" showAppBar={showAppBar} />;
}

export default SchedulePage;
