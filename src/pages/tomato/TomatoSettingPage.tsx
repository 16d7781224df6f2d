import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The timer settings: not built yet. */
export function TomatoSettingPage() {
  return <FeaturePlaceholder titleKey="pomodoro_setting" />;
}

export default TomatoSettingPage;
