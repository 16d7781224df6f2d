import { useLocation } from 'react-router';
import { translate } from '../../i18n/tr';
import { CommonWebPage } from '../../widgets/CommonWebPage';
import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';
import { webDocument } from './MeLinks';

/** The route of the app's web documents: "?doc=" names one of them. */
export function WebDocumentPage() {
  const { search } = useLocation();
  const doc = webDocument(new URLSearchParams(search).get('doc') ?? '');
  if (!doc) return <FeaturePlaceholder titleKey="tutorial" />;
  return <CommonWebPage title={translate(doc.titleKey)} url={doc.url} />;
}

export default WebDocumentPage;
