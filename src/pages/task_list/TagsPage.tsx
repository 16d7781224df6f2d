import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The tag list: not built yet. */
export function TagsPage() {
  return <FeaturePlaceholder titleKey="tags_manager" />;
}

export default TagsPage;
