import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The data tab: not built yet. */
export function DataPage({ showAppBar = false }: { showAppBar?: boolean }) {
  return <FeaturePlaceholder titleKey="data" showAppBar={showAppBar} />;
}

export default DataPage;
