import { PushedPageFrame } from '../pages/main_tab/PushedPageFrame';
import { webPageAddress } from './webPageAddress';
import './CommonWebPage.css';

export interface CommonWebPageProps {
  /** The app-bar title, already translated. */
  title: string;
  /** The web address to show. */
  url: string;
}

// Third-party pages run scripts and forms but can neither navigate the app away nor reach its bridge.
const sandbox = 'allow-scripts allow-same-origin allow-forms allow-popups';
// A page from the app's own origin would escape a same-origin sandbox: it gets a unique origin instead.
const ownOriginSandbox = 'allow-scripts allow-forms allow-popups';

/** A page showing one web address under a title, in a sandboxed frame. */
export function CommonWebPage({ title, url }: CommonWebPageProps) {
  const base = typeof window === 'undefined' ? undefined : window.location.href;
  const address = webPageAddress(url, base);
  return (
    <PushedPageFrame title={title} scroll={false} testId="common-web-page">
      {address ? (
        <iframe
          className="common-web-page__frame"
          title={title}
          src={address.href}
          sandbox={address.sameOrigin ? ownOriginSandbox : sandbox}
          referrerPolicy="no-referrer"
          allow=""
        />
      ) : (
        <p className="common-web-page__invalid" data-testid="common-web-page-invalid">
          {url}
        </p>
      )}
    </PushedPageFrame>
  );
}

export default CommonWebPage;
