/*
 * Shows the Me tab and carries out what its items stand for. The page creates one controller,
 * draws its sections as grids or lists, and sends a tapped item's id to runMeAction. That function
 * asks the controller for the action and passes it to the navigator, the share sheet, the store
 * review or the synchronisation. Synchronisation progress comes back through the controller's
 * observable state, which redraws the row.
 */
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { translate } from '../../i18n/tr';
import { Initiator } from '../../initiator/Initiator';
import { Platform } from '../../platform/Platform';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { Toast } from '../../utils/Toast';
import { TopBarUtils } from '../../utils/TopBarUtils';
import { SettingListItemWidget } from '../../widgets/setting_list/SettingListItemWidget';
import { SettingLayoutType } from '../../widgets/setting_list/SettingLayoutType';
import type { SettingModel } from '../../widgets/setting_list/SettingModel';
import { MainTabController } from '../main_tab/MainTabController';
import { useAppNavigator, type AppNavigator } from '../main_tab/useAppNavigator';
import { CustomBackgroundImageContainer } from '../personalized_background/CustomBackgroundImageContainer';
import { useProfileChanges } from '../personalized_background/useProfileChanges';
import { MeController } from './MeController';
import { MeHeaderWidget } from './MeHeaderWidget';
import { meDependencies } from './meDependencies';
import './MePage.css';

/** A grid cell's width-to-height ratio by the screen's logical width. */
export function gridAspectRatio(width: number): number {
  // Checked from widest to narrowest, so the first match wins and each bound belongs to the wider
  // class: 800 gives 2, a cell twice as wide as high, while 799 gives 1.5. Below 600 cells are
  // square.
  if (width >= 1200) return 3;
  if (width >= 1000) return 2.5;
  if (width >= 800) return 2;
  if (width >= 600) return 1.5;
  return 1;
}

/** The share sheet; where the device has none, the text goes to the clipboard, and the user is told. */
async function shareOrCopy(text: string): Promise<void> {
  try {
    await Platform.current.share.share({ text });
    // Leaves before the clipboard part, so a successful share does not also overwrite the
    // clipboard.
    return;
  } catch (e) {
    console.log(`share failure = ${String(e)}`);
  }
  // Reached after any rejected share. The confirmation is shown once the copy has succeeded; if
  // that fails too, the user is told the service is unavailable.
  try {
    await Platform.current.clipboard.copy(text);
    Toast.showToast(translate('share_text_copied'));
  } catch (e) {
    console.log(`clipboard failure = ${String(e)}`);
    Toast.showToast(translate('service_unavailable_here'));
  }
}

/** Runs the action of the item with this id; nothing waits for it. */
export function runMeAction(id: number, controller: MeController, navigator: AppNavigator): void {
  const action = controller.actionFor(id);
  switch (action.kind) {
    case 'push':
      // pages that can also fill a home tab are pushed with their own app bar (their routes say so)
      navigator.push(action.page);
      return;
    case 'web':
      // Passes the document's id, which the web page route looks up to find the address and title.
      navigator.push('CommonWebPage', { doc: action.doc });
      return;
    case 'share':
      // Safe to leave unawaited as far as rejections go: shareOrCopy handles those of both the
      // share and the copy itself.
      void shareOrCopy(translate(action.textKey));
      return;
    case 'review':
      Platform.current.review.openStoreReviewPage().catch((e: unknown) => console.log(`review failure = ${String(e)}`));
      return;
    case 'sync':
      // Just "login" needs a reaction here. "done" and "failed" are already visible through
      // syncState, and "busy" means the running synchronisation goes on.
      void controller.sync().then((outcome) => {
        if (outcome === 'login') {
          TopBarUtils.showLoginBar(() => {
            // Pushed pages are closed before the tab is switched, so the home tabs are in view
            // when the jump happens.
            navigator.popToRoot();
            MainTabController.self.jumpToPage();
          });
        }
      });
      return;
    case 'none':
      return;
  }
}

/** The Me tab: the header, then the feature, settings and support items, opened by item id. */
export const MePage = observer(function MePage() {
  useProfileChanges();
  // The initialiser function runs on the first render alone, so redraws keep the same controller
  // and its synchronisation state.
  const [controller] = useState(() => new MeController(meDependencies()));
  const navigator = useAppNavigator();
  // Falls back to 390, a phone-sized width, where there is no window object.
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  const onTap = (id: number) => runMeAction(id, controller, navigator);

  // Built during the page's own render so that the observer tracks syncState. The sections below
  // receive a finished element and need not observe anything.
  const syncView = (() => {
    const s = controller.syncState;
    if (s.kind === 'busy') return <span className="me-sync__busy" data-testid="sync-busy" aria-label="busy" />;
    if (s.kind === 'done')
      return (
        <span className="me-sync__text" data-testid="sync-status">
          {`${DateTimeUtils.format(s.at, 'yyyy-MM-dd')} ${translate('synchronized')}`}
        </span>
      );
    if (s.kind === 'failed')
      return (
        <span className="me-sync__text me-sync__text--failed" data-testid="sync-status">
          {translate('synchronize_failed')}
        </span>
      );
    // Idle: the row has no trailing view until a run has been started.
    return null;
  })();

  return (
    <CustomBackgroundImageContainer showPicture={false}>
      <div className="me-page" data-testid="me-page">
        <div className="me-page__content">
          <MeHeaderWidget />
          {controller.sections.map((section) => (
            <MeSection key={section.header} section={section} width={width} onTap={onTap} syncView={syncView} />
          ))}
          <span hidden data-testid="version">
            {Initiator.versionText}
          </span>
        </div>
      </div>
    </CustomBackgroundImageContainer>
  );
});

/**
 * Draws one section. syncView is handed to all sections, but just the list row with the
 * synchronisation id uses it.
 */
function MeSection({ section, width, onTap, syncView }: { section: SettingModel; width: number; onTap: (id: number) => void; syncView: React.ReactNode }) {
  const grid = section.layoutType === SettingLayoutType.GRID;
  // One column per item keeps a grid on a single row: six items give "repeat(6, 1fr)".
  const gridStyle: CSSProperties = { gridTemplateColumns: `repeat(${section.items.length}, 1fr)` };
  const ratio = gridAspectRatio(width);
  return (
    <section className="me-section" data-testid={`me-section-${section.header}`}>
      <h3 className="me-section__header">{translate(section.header)}</h3>
      {grid ? (
        <div className="me-section__grid" style={gridStyle}>
          {section.items.map((item, i) => (
            <div key={item.id} className="me-section__cell" style={{ aspectRatio: String(ratio) }}>
              <SettingListItemWidget index={i} item={item} layoutType={SettingLayoutType.GRID} onTap={(it) => onTap(it.id)} />
            </div>
          ))}
        </div>
      ) : (
        <div className="me-section__list">
          {section.items.map((item, i) => (
            <SettingListItemWidget
              key={item.id}
              index={i}
              item={item}
              onTap={(it) => onTap(it.id)}
              customTrailing={item.id === MeController.syncItemId ? syncView : undefined}
            />
          ))}
        </div>
      )}
    </section>
  );
}

export default MePage;
