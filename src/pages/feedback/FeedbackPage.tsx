/*
 * Shows the web document found under "feedback" with its translated title, or a placeholder page
 * when the lookup gives none.
 */
import { translate } from '../../i18n/tr';
import { CommonWebPage } from '../../widgets/CommonWebPage';
import { FeaturePlaceholder } from '../main_tab/FeaturePlaceholder';
import { webDocument } from '../me/MeLinks';

/** The feedback board, in the web page control. */
export function FeedbackPage() {
  const doc = webDocument('feedback');
  if (!doc) return <FeaturePlaceholder titleKey="tu_ge_cao" />;
  return <CommonWebPage title={translate(doc.titleKey)} url={doc.url} />;
}

export default FeedbackPage;
