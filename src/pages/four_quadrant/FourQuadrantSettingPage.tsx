import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The board settings: not built yet. */
export function FourQuadrantSettingPage() {
  return <FeaturePlaceholder titleKey="four_quadrant_setting" />;
}

export default FourQuadrantSettingPage;
