import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** Not built yet. */
export function TomatoListPage() {
  return <FeaturePlaceholder titleKey="data" />;
}

export default TomatoListPage;
