import { translate } from '../../i18n/tr';
import { CommonWebPage } from '../../widgets/CommonWebPage';
import { MeLinks } from '../me/MeLinks';

/** The hosted feedback board, in the web page control. */
export function FeedbackPage() {
  return <CommonWebPage title={translate('tu_ge_cao')} url={MeLinks.feedback} />;
}

export default FeedbackPage;
