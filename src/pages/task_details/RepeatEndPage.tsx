import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

export function RepeatEndPage() {
  return <FeaturePlaceholder titleKey="task_details" />;
}

export default RepeatEndPage;
