import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The statistics page: not built yet. */
export function StatisticsPage() {
  return <FeaturePlaceholder titleKey="all_data" />;
}

export default StatisticsPage;
