import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The focus timer page: not built yet. */
export function TomatoPage({ showAppBar = false }: { showAppBar?: boolean }) {
  return <FeaturePlaceholder titleKey="tomato_clock" showAppBar={showAppBar} />;
}

export default TomatoPage;
