// The reference for the start-up bundle size: a blank Ionic React tabs app, built like the app.
import { IonApp, IonContent, IonHeader, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Redirect, Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Runs before the first render and fixes the iOS look, so what is drawn does not depend on the
// device the browser reports.
setupIonicReact({ mode: 'ios' });

/**
 * One list feeds both the routes and the tab buttons: "two" gives the path /two, the button that
 * links to it and the text of its page. The names must stay unique, since they also serve as React
 * keys.
 */
const tabs = ['one', 'two', 'three', 'four', 'five'];

function Tab({ name }: { name: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p data-testid="blank-tab">{name}</p>
      </IonContent>
    </IonPage>
  );
}

// The bare path redirects to /one, so that name must stay in the list; "exact" keeps "/" from
// matching the tab paths too.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonTabs>
        <IonRouterOutlet>
          {tabs.map((t) => (
            <Route key={t} exact path={`/${t}`} render={() => <Tab name={t} />} />
          ))}
          <Route exact path="/" render={() => <Redirect to="/one" />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          {tabs.map((t) => (
            <IonTabButton key={t} tab={t} href={`/${t}`}>
              <IonLabel>{t}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
  </IonApp>,
);
