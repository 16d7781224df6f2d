import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

export function RepeatTypePage() {
  return <FeaturePlaceholder titleKey="task_details" />;
}

export default RepeatTypePage;
