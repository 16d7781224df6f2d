import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The recycle bin: not built yet. */
export function RecycleBinPage() {
  return <FeaturePlaceholder titleKey="recycle_bin" />;
}

export default RecycleBinPage;
