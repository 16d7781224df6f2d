import { IonLoading, IonToast } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { DependencyRegistry } from '../initiator/DependencyRegistry';
import { ThemeController } from '../controllers/ThemeController';
import { Toast } from '../utils/Toast';
import './ToastHost.css';

function darkTheme(): boolean {
  return DependencyRegistry.instance.isRegistered(ThemeController) && ThemeController.self.isDark;
}

/** Draws `Toast`'s messages and loading overlay; mounted once at the app root. */
export const ToastHost = observer(function ToastHost() {
  const { message, loading } = Toast.state;
  // the overlay is dark over the light theme and light over the dark one
  const overlayStyle = darkTheme() ? 'app-overlay--light' : 'app-overlay--dark';
  return (
    <>
      {message && (
        <IonToast
          key={message.id}
          isOpen
          message={message.text}
          duration={message.duration}
          position="middle"
          icon={message.kind === 'error' ? closeCircleOutline : undefined}
          cssClass={`app-toast ${overlayStyle}${message.kind === 'error' ? ' app-toast--error' : ''}`}
          data-testid="app-toast"
          onDidDismiss={() => Toast.state.hidden(message.id)}
        />
      )}
      <IonLoading
        isOpen={loading}
        spinner="dots"
        cssClass={`app-loading ${overlayStyle}`}
        showBackdrop
        backdropDismiss={false}
        data-testid="app-loading"
      />
    </>
  );
});
