// Test page for the shared controls and the two overlay hosts, over the real theme and storage.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { AppColors } from '../../src/constants/AppColors';
import { tr } from '../../src/i18n/tr';
import { FeaturePlaceholder } from '../../src/pages/main_tab/FeaturePlaceholder';
import { IconUtils } from '../../src/utils/IconUtils';
import { Toast } from '../../src/utils/Toast';
import { TopBarUtils } from '../../src/utils/TopBarUtils';
import { UIUtils } from '../../src/utils/UIUtils';
import { CircleButton } from '../../src/widgets/CircleButton';
import { ListItemDividerContainer } from '../../src/widgets/ListItemDividerContainer';
import { LoginBarHost } from '../../src/widgets/LoginBarHost';
import { ToastHost } from '../../src/widgets/ToastHost';
import { setUpControlsPage } from './sharedControlsSetup';

/**
 * Counters raised by the handlers below. The three circle buttons share pressed, so a test tells
 * them apart by which one it has just clicked.
 */
const record = { pressed: 0, barTaps: 0 };

declare global {
  interface Window {
    /**
     * Missing until main has run to its end, so a test has to wait for the object itself before it
     * reads ready or a counter.
     */
    controlsTest: typeof record & { ready: boolean };
  }
}

async function main(): Promise<void> {
  // Gives Ionic's iOS look whatever browser runs the page. The setting has to come before the
  // first Ionic component is rendered.
  setupIonicReact({ mode: 'ios' });
  // Awaited before rendering, so platform, storage and theme are in place when the controls ask
  // for colours and texts. A theme other than 'dark', or none, gives light.
  await setUpControlsPage(new URLSearchParams(location.search).get('theme') === 'dark' ? 'dark' : 'light');

  // The id becomes the test id, and run starts one of the overlays.
  const button = (id: string, label: string, run: () => void) => (
    <button type="button" data-testid={id} onClick={run} style={{ margin: 4, padding: '6px 10px' }}>
      {label}
    </button>
  );
  // The overlay buttons call static methods on Toast and TopBarUtils and hold no reference to a
  // host. The two hosts stand beside IonPage under IonApp, outside the scrolling content.
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <IonPage>
        <IonContent>
          <div style={{ display: 'flex', gap: 8, padding: 8 }}>
            <CircleButton testId="circle-title" colour={AppColors.colorTaskLevelIU} onPressed={() => record.pressed++}>
              {UIUtils.circleButtonTitle(tr('hide_done'))}
            </CircleButton>
            <CircleButton testId="circle-icon" colour={AppColors.colorTaskLevelNIU} label="add" onPressed={() => record.pressed++}>
              {IconUtils.icon('add', AppColors.colorTextDark, 30)}
            </CircleButton>
            <CircleButton testId="circle-large" colour="#c8e6c9" onPressed={() => record.pressed++}>
              <span style={{ fontSize: 40, whiteSpace: 'nowrap' }}>一个很长的标题</span>
            </CircleButton>
          </div>
          <div data-testid="icons" style={{ display: 'flex', gap: 8, padding: 8 }}>
            {['star', 'check_box', 'check_box_filled', 'fiber_new', 'no_such_icon'].map((n) => (
              <span key={n} data-testid={`icon-${n}`}>
                {IconUtils.icon(n, undefined, 24)}
              </span>
            ))}
          </div>
          <div>
            {[0, 1, 2].map((i) => (
              <ListItemDividerContainer key={i} index={i} height={50}>
                <span data-testid={`row-${i}`}>row {i}</span>
              </ListItemDividerContainer>
            ))}
          </div>
          <div>
            {button('show-toast', 'toast', () => Toast.showToast(tr('save_picture'), 4000))}
            {button('show-error', 'error', () => Toast.showError(tr('unknown_error'), 4000))}
            {button('show-loading', 'loading', () => Toast.showLoading())}
            {button('show-bar', 'bar', () => TopBarUtils.showLoginBar(() => record.barTaps++))}
          </div>
          <div data-testid="placeholder-tab">
            <FeaturePlaceholder titleKey="calendar" showAppBar={false} />
          </div>
        </IonContent>
      </IonPage>
      <LoginBarHost />
      <ToastHost />
    </IonApp>,
  );
  // Object.assign returns record itself, so the handlers and the test share one set of counters; a
  // spread copy would stay at 0. ready means that render() has been called.
  window.controlsTest = Object.assign(record, { ready: true });
}

// If a setup step rejects, controlsTest stays unset and a test waiting for it times out.
void main();
