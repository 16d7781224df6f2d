import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { closeCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { DependencyRegistry } from '../initiator/DependencyRegistry';
import { ThemeController } from '../controllers/ThemeController';
import { Toast } from '../utils/Toast';
import './ToastHost.css';

defineToast();
defineLoading();

function darkTheme(): boolean {
  return DependencyRegistry.instance.isRegistered(ThemeController) && ThemeController.self.isDark;
}

// the overlay is dark over the light theme and light over the dark one
const overlayStyle = () => (darkTheme() ? 'app-overlay--light' : 'app-overlay--dark');

/**
 * Shows one overlay built by an Ionic controller and takes it away at clean-up. The controller owns
 * the element from creation to removal: an overlay rendered by React would be removed by Ionic at
 * its dismissal under React's feet, and React's own removal then fails and empties the root.
 */
function useControllerOverlay(open: boolean, create: () => Promise<HTMLIonToastElement | HTMLIonLoadingElement>, key: unknown): void {
  useEffect(() => {
    if (!open) return;
    let cancelled = false;
    let overlay: HTMLIonToastElement | HTMLIonLoadingElement | null = null;
    void create().then(
      (made) => {
        if (cancelled) {
          made.remove();
          return;
        }
        overlay = made;
        void made.present();
      },
      (e: unknown) => console.log(`overlay failure = ${String(e)}`),
    );
    return () => {
      cancelled = true;
      void overlay?.dismiss();
    };
    // create is rebuilt on each render; the overlay follows `open` and `key` only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, key]);
}

/** Draws `Toast`'s messages and loading overlay; mounted once at the app root. */
export const ToastHost = observer(function ToastHost() {
  const { message, loading } = Toast.state;

  useControllerOverlay(
    message !== null,
    async () => {
      const m = message!;
      const toast = await toastController.create({
        message: m.text,
        duration: m.duration,
        position: 'middle',
        icon: m.kind === 'error' ? closeCircleOutline : undefined,
        cssClass: `app-toast ${overlayStyle()}${m.kind === 'error' ? ' app-toast--error' : ''}`,
        htmlAttributes: { 'data-testid': 'app-toast' },
      });
      void toast.onDidDismiss().then(() => Toast.state.hidden(m.id));
      return toast;
    },
    message?.id,
  );

  useControllerOverlay(
    loading,
    () =>
      loadingController.create({
        spinner: 'dots',
        cssClass: `app-loading ${overlayStyle()}`,
        showBackdrop: true,
        backdropDismiss: false,
        htmlAttributes: { 'data-testid': 'app-loading' },
      }),
    null,
  );

  return null;
});
