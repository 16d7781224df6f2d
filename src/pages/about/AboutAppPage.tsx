import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The about page: not built yet. */
export function AboutAppPage() {
  return <FeaturePlaceholder titleKey="about_me" />;
}

export default AboutAppPage;
