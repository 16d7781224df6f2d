import { translate } from '../../i18n/tr';
import { CommonWebPage } from '../../widgets/CommonWebPage';
import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';
import { usePageQuery } from '../main_tab/usePageQuery';
import { webDocument } from './MeLinks';

/** The route of the app's web documents: "?doc=" names one of them. */
export function WebDocumentPage() {
  const doc = webDocument(usePageQuery().get('doc') ?? '');
  if (!doc) return <FeaturePlaceholder titleKey="tutorial" />;
  return <CommonWebPage title={translate(doc.titleKey)} url={doc.url} />;
}

export default WebDocumentPage;
