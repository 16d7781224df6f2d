import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The scrolling banner: not built yet. */
export function BarragePage() {
  return <FeaturePlaceholder titleKey="barrage" />;
}

export default BarragePage;
