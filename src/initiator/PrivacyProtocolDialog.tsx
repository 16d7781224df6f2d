/*
 * Shows the consent dialog over the current page, driven by the observable visibility flag that
 * Initiator's consent check sets. Both buttons hand the answer back to Initiator: agreeing records
 * the consent, hides the dialog and starts the second start-up phase, while disagreeing only hides
 * it. The two document links push CommonWebPage with the key of the document to show and leave the
 * flag as it is.
 */
import { observer } from 'mobx-react-lite';
import { useLocation } from 'react-router';
import { translate } from '../i18n/tr';
import { AppPages } from '../pages/main_tab/AppPages';
import { useAppNavigator } from '../pages/main_tab/useAppNavigator';
import { Initiator } from './Initiator';
import './PrivacyProtocolDialog.css';

/**
 * The consent dialog over the current page. A tap outside does not close it; a link pushes its
 * document over it, and the dialog is back when the document is closed.
 */
export const PrivacyProtocolDialog = observer(function PrivacyProtocolDialog() {
  const navigator = useAppNavigator();
  const { pathname } = useLocation();
  // Both hooks stay above this return, because React needs the same hooks in the same order at
  // every render. The flag remains true while CommonWebPage is open, so leaving that path is
  // enough to bring the dialog back.
  if (!Initiator.consentDialog.visible || pathname === AppPages.CommonWebPage) return null;
  const open = (doc: 'user_protocol' | 'privacy_policy') => navigator.push('CommonWebPage', { doc });
  return (
    <div className="consent" role="presentation">
      <div className="consent__dialog" role="dialog" aria-modal="true" aria-labelledby="consent-title" data-testid="consent-dialog">
        <h2 id="consent-title" className="consent__title">
          {translate('protocol_title')}
        </h2>
        <p className="consent__body">
          {translate('protocol_content')}
          <a className="consent__link" role="link" tabIndex={0} onClick={() => open('user_protocol')}>
            {translate('user_protocol')}
          </a>
          {translate('and')}
          <a className="consent__link" role="link" tabIndex={0} onClick={() => open('privacy_policy')}>
            {translate('privacy_policy')}
          </a>
        </p>
        <div className="consent__buttons">
          <button type="button" className="consent__button consent__button--disagree" data-testid="consent-disagree" onClick={() => Initiator.disagree()}>
            {translate('disagree')}
          </button>
          <button type="button" className="consent__button consent__button--agree" data-testid="consent-agree" onClick={() => Initiator.agree()}>
            {translate('agree')}
          </button>
        </div>
      </div>
    </div>
  );
});
