/*
 * Draws the about page and starts the account deletion from it. One AboutController, kept for the
 * life of the page, supplies the sections and turns a tapped item's id into an action, which the
 * page carries out by pushing a document, opening the notification settings or opening the
 * deletion dialog. The dialog writes the typed word into that same controller and calls its
 * deleteAccount. The download code is drawn apart from this, once its asynchronous rendering has
 * ended.
 */
import { observer } from 'mobx-react-lite';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { tr } from '../../i18n/tr';
import { Platform } from '../../platform/Platform';
import { AppUtils } from '../../utils/AppUtils';
import { SettingListItemWidget } from '../../widgets/setting_list/SettingListItemWidget';
import { SettingLayoutType } from '../../widgets/setting_list/SettingLayoutType';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { AboutController, DeletionTexts, DOWNLOAD_ADDRESS } from './AboutController';
import './AboutAppPage.css';

/** The download code: a QR code of the download address, drawn once. */
function DownloadCode() {
  // Null until the code is rendered. A failed rendering is only logged, so the box then stays
  // empty and the rest of the page is unaffected.
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    QRCode.toString(DOWNLOAD_ADDRESS, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }).then(
      (text) => live && setSvg(text),
      (e: unknown) => console.log(`download code failure = ${String(e)}`),
    );
    // Rendering may end after the page has been closed; the cleared flag then keeps the late
    // result from setting state on a component that is gone.
    return () => {
      live = false;
    };
  }, []);
  // The SVG text is percent-encoded because a raw "#", as in a hex colour, would end the data URL
  // and start a fragment. The image has an empty alt since the surrounding box already carries the
  // label.
  return (
    <div className="about-page__code" data-testid="about-download-code" role="img" aria-label={DOWNLOAD_ADDRESS}>
      {svg && <img src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`} width={150} height={150} alt="" />}
    </div>
  );
}

/**
 * Asks for the confirmation word before the deletion. A click on the backdrop closes the dialog;
 * clicks inside stop at the inner box, as they would otherwise bubble up to the backdrop and close
 * it too. It must be an observer, because the input shows confirmText from the controller and has
 * to redraw as that changes.
 */
const DeletionDialog = observer(function DeletionDialog({ controller, onClose }: { controller: AboutController; onClose: () => void }) {
  return (
    <div className="about-dialog__backdrop" onClick={onClose}>
      <div
        className="about-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="about-dialog-title"
        data-testid="delete-account-dialog"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id="about-dialog-title" className="about-dialog__title">
          {DeletionTexts.title}
        </h2>
        <div className="about-dialog__content">
          <p className="about-dialog__warning">{DeletionTexts.warning}</p>
          <input
            className="about-dialog__input"
            data-testid="delete-account-word"
            type="text"
            value={controller.confirmText}
            onChange={(e) => controller.setConfirmText(e.target.value)}
          />
        </div>
        <div className="about-dialog__buttons">
          <button type="button" data-testid="delete-account-keep" onClick={onClose}>
            {DeletionTexts.keep}
          </button>
          <button
            type="button"
            className="about-dialog__confirm"
            data-testid="delete-account-confirm"
            onClick={() => {
              // The dialog closes at once, without waiting for the deletion, and the returned
              // outcome is dropped here. The typed word lives in the controller and not in the
              // dialog, so closing does not discard it.
              onClose();
              void controller.deleteAccount();
            }}
          >
            {DeletionTexts.confirm}
          </button>
        </div>
      </div>
    </div>
  );
});

/** The about page: the app's name and download code, release notes, settings, legal documents and the account deletion. */
export const AboutAppPage = observer(function AboutAppPage() {
  const navigator = useAppNavigator();
  // The initializer function makes the controller at the first render only; a plain new in the
  // body would lose the typed word at each redraw.
  const [controller] = useState(() => new AboutController());
  const [dialogOpen, setDialogOpen] = useState(false);
  const assets = Platform.current.assets;

  // The controller decides what an id means and the page only acts on the kind, so a new kind of
  // action needs a case here; without one the tap does nothing.
  const onTap = (id: number) => {
    const action = controller.action(id);
    switch (action.kind) {
      case 'web':
        navigator.push('CommonWebPage', { doc: action.doc });
        return;
      case 'notificationSettings':
        controller.openNotificationSettings();
        return;
      case 'deleteAccount':
        setDialogOpen(true);
        return;
      case 'none':
        return;
    }
  };

  const iconRow = (
    <div className="about-page__name-row">
      <img src={assets.url('lib/assets/images/bl_icon_red_alpha.png')} width={50} height={50} alt="" />
      <span className="about-page__name">{tr('app_name')}</span>
    </div>
  );

  return (
    <PushedPageFrame title={tr('about_me')} testId="about-page">
      <div className="about-page">
        <div className="about-page__title" data-testid="about-title">
          {AppUtils.certNameInStore && <div className="about-page__name">{tr('app_name_domestic_store')}</div>}
          {iconRow}
        </div>
        <DownloadCode />
        <p className="about-page__hint">{tr('scan_qrcode_hint')}</p>
        {controller.sections.map((section, s) => (
          <section key={s} className="about-page__section">
            <div className="about-page__heading">{section.header}</div>
            {section.items.map((item, i) => (
              <SettingListItemWidget key={item.id} index={i} item={item} onTap={(tapped) => onTap(tapped.id)} layoutType={SettingLayoutType.LIST} />
            ))}
          </section>
        ))}
        <footer className="about-page__footer">
          <div>BRELIN LIST · 岚舟清单</div>
          <div>{AppUtils.domesticStore ? '© 岚舟工作室 版权所有' : '© BRELIN Studio. All rights reserved.'}</div>
        </footer>
      </div>
      {dialogOpen && <DeletionDialog controller={controller} onClose={() => setDialogOpen(false)} />}
    </PushedPageFrame>
  );
});

export default AboutAppPage;
