import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';

/** The four-quadrant board: not built yet. */
export function FourQuadrantPage({ showAppBar = false }: { showAppBar?: boolean }) {
  return <FeaturePlaceholder titleKey="task_four_quadrant" showAppBar={showAppBar} />;
}

export default FourQuadrantPage;
