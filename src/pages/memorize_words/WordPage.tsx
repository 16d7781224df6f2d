import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The word cards: not built yet. */
export function WordPage() {
  return <FeaturePlaceholder titleKey="word_card" />;
}

export default WordPage;
