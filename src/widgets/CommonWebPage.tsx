import { observer } from 'mobx-react-lite';
import { ThemeBrightness } from '../constants/ThemeBrightness';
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

/** The address to load: the app's own documents are shown dark in the dark theme. */
function frameAddress(href: string, sameOrigin: boolean, dark: boolean): string {
  return sameOrigin && dark && !href.includes('#') ? `${href}#dark` : href;
}

/** A page showing one web address under a title, in a sandboxed frame. */
export const CommonWebPage = observer(function CommonWebPage({ title, url }: CommonWebPageProps) {
  // a relative address is one of the app's own pages, below the app's address (not the route's)
  const base = typeof window === 'undefined' ? undefined : new URL(import.meta.env.BASE_URL, window.location.href).href;
  const address = webPageAddress(url, base);
  return (
    <PushedPageFrame title={title} scroll={false} testId="common-web-page">
      {address ? (
        <iframe
          className="common-web-page__frame"
          title={title}
          src={frameAddress(address.href, address.sameOrigin, ThemeBrightness.isDark)}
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
});

export default CommonWebPage;
