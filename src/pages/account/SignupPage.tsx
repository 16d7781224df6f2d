import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The web-account sign-up page: not built yet. */
export function SignupPage() {
  return <FeaturePlaceholder titleKey="signup" />;
}

export default SignupPage;
