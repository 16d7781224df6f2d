/*
 * Draws the top of the Me page from the signed-in user, the platform and whether WeChat is
 * installed. These decide which of the two account buttons appear and whether a tap signs in or
 * asks to sign out. Taps go through account() to find the operation and run() to start it. The
 * header redraws when the observed user changes, so no result is passed back from those
 * operations.
 */
import { useIonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { translate } from '../../i18n/tr';
import { Platform } from '../../platform/Platform';
import { IconUtils } from '../../utils/IconUtils';
import { UserController } from '../account/UserController';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import './MeHeaderWidget.css';
import { WechatUtils } from '../../utils/wechat_utils/WechatUtils';

/** The sign-in operations of the account code, called when present. */
interface AccountActions {
  appleLogin(): Promise<unknown>;
  wechatLogin(): Promise<unknown>;
  logout(): Promise<unknown>;
}

/**
 * Views the user controller as possibly lacking these operations, which makes callers use optional
 * access and pass undefined on to run().
 */
function account(): Partial<AccountActions> {
  return UserController.self as UserController & Partial<AccountActions>;
}

/**
 * Starts an account operation without waiting for it. A missing operation or a rejected promise is
 * logged, and the user sees no message.
 */
function run(action: (() => Promise<unknown>) | undefined): void {
  if (!action) {
    console.log('sign-in is not available in this build');
    return;
  }
  action().catch((e: unknown) => console.log(`account action failure = ${String(e)}`));
}

/** The top of the Me page: who is signed in, the two ways to sign in, the web-account label. */
export const MeHeaderWidget = observer(function MeHeaderWidget() {
  // the header follows every change of the signed-in user
  const user = UserController.self.user;
  // False until the check answers, so the WeChat button is absent at first and appears later.
  const [wechatInstalled, setWechatInstalled] = useState(false);
  const [presentAlert] = useIonAlert();
  const navigator = useAppNavigator();
  const os = Platform.current.device.os;
  // Repeats the check whenever the user changes, for example after signing in or out. A failed
  // check counts as not installed.
  useEffect(() => {
    let live = true;
    // asking through WechatUtils registers the app with the SDK as the header first shows
    WechatUtils.isInstalled().then(
      (v) => live && setWechatInstalled(v === true),
      () => live && setWechatInstalled(false),
    );
    // Stops a late answer from setting state after the header has gone or a newer check has begun.
    return () => {
      live = false;
    };
  }, [user]);

  // An empty or missing Apple id counts as not signed in with Apple.
  const signedInWithApple = !!user && !!user.aplUserId;
  // Signing out happens from the alert's first button; the other one just closes it. bind keeps
  // "this" on the user controller, because the method is handed over detached from it.
  const confirmLogout = () =>
    void presentAlert({
      header: translate('confirm_quit'),
      buttons: [
        { text: translate('logout'), handler: () => run(account().logout?.bind(UserController.self)) },
        { text: translate('no'), role: 'cancel' },
      ],
    });

  let apple = null;
  // On iOS the button shows for a signed-out visitor or an Apple user. Someone signed in another
  // way does not see it, so a second sign-in cannot be started from here.
  if (os === 'ios' && (!user || signedInWithApple)) {
    apple = (
      <button
        type="button"
        className="me-header__apple"
        aria-label="Sign in with Apple"
        data-testid="apple-sign-in"
        onClick={() => (signedInWithApple ? confirmLogout() : run(account().appleLogin?.bind(UserController.self)))}
      >
        <span className="me-header__apple-mark">{'\uF8FF'}</span>
      </button>
    );
  }

  let wechat = null;
  // An Apple user gets no WeChat button. Signed out on iOS with WeChat installed, both buttons
  // show.
  if (wechatInstalled && !signedInWithApple) {
    // The user's picture replaces the logo when there is one. Both ask to sign out when someone is
    // signed in; the logo starts the sign-in otherwise.
    if (user && user.displayPicture) {
      wechat = <UserPicture url={user.displayPicture} onTap={confirmLogout} />;
    } else {
      wechat = (
        <button
          type="button"
          className="me-header__wechat"
          data-testid="wechat-sign-in"
          onClick={() => (user ? confirmLogout() : run(account().wechatLogin?.bind(UserController.self)))}
        >
          <img src={Platform.current.assets.url('lib/assets/images/wechat_logo.png')} width={60} height={60} alt="WeChat" />
        </button>
      );
    }
  }

  // a web account is bound when the signed-in user has an e-mail
  const bound = !!user && typeof user.email === 'string' && user.email !== '';
  return (
    <div className="me-header" data-testid="me-header">
      <div className="me-header__row">
        {apple}
        {wechat}
        <div className="me-header__texts">
          <div className="me-header__title" data-testid="me-header-title">
            {user ? (user.nickname ?? '') : translate('login')}
          </div>
          <div className="me-header__line">
            {user ? (
              <>
                <span>{translate('slogan')}</span>
                <button
                  type="button"
                  className={`me-header__web${bound ? ' me-header__web--bound' : ''}`}
                  onClick={() => navigator.push('SignupPage')}
                >
                  {translate(bound ? 'signed_up_web_account' : 'signup_web_account')}
                </button>
              </>
            ) : (
              <span>{translate('wechat_support_cross_platform')}</span>
            )}
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * Shows a placeholder until the remote picture has loaded, and an error icon if it fails. The tap
 * works in all three states.
 */
function UserPicture({ url, onTap }: { url: string; onTap: () => void }) {
  // While "loading", the real image is already mounted but hidden with display none, since its own
  // load and error events are what move this state on.
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  return (
    <button type="button" className="me-header__picture" onClick={onTap}>
      {state === 'loading' && (
        <img className="me-header__placeholder" src={Platform.current.assets.url('lib/assets/images/bl_icon_red_alpha.png')} width={50} height={50} alt="" />
      )}
      {state === 'error' ? (
        IconUtils.icon('error', undefined, 30)
      ) : (
        <img
          src={url}
          width={60}
          height={60}
          alt=""
          style={{ display: state === 'ok' ? 'block' : 'none' }}
          onLoad={() => setState('ok')}
          onError={() => setState('error')}
        />
      )}
    </button>
  );
}
