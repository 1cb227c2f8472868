// Start-up: fonts from the app's own files, the sound service, the system back button, then the
// root widget with its theme, notices, navigator and the wrappers around every page.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appNavigatorKey, RouteTopWatch } from './app_navigator';
import { platform } from './platform';
import { SoundService } from './services/sound_service';
import { AppThemeProvider } from './theme/theme_provider';
import { setBackButtonEvents } from './toolkit/back_button';
import { preloadFonts } from './toolkit/fonts';
import { Navigator } from './toolkit/navigator';
import { ScaffoldMessenger } from './toolkit/snack_bar';
import { ConnectivityBanner } from './widgets/connectivity_banner';
import { appRootKey } from './widgets/snapshot_scrim';

function HomePlaceholder() {
  return <div data-testid="app-shell" style={{ height: '100%', background: '#0b1020' }} />;
}

export function KorvellaApp() {
  return (
    <AppThemeProvider>
      <ScaffoldMessenger>
        <div ref={appRootKey} style={{ height: '100%' }}>
          <ConnectivityBanner>
            <Navigator
              navigatorKey={appNavigatorKey}
              observers={[RouteTopWatch.instance]}
              home={<HomePlaceholder />}
            />
          </ConnectivityBanner>
        </div>
      </ScaffoldMessenger>
    </AppThemeProvider>
  );
}

function start() {
  preloadFonts();
  setBackButtonEvents({
    subscribe: (listener) => {
      const sub = platform.lifecycle.backButton.subscribe(() => listener());
      return () => sub.unsubscribe();
    },
  });
  const sounds = SoundService.instance;
  void sounds.preload().catch(() => undefined);
  sounds.startObserving();
  const root = document.getElementById('root');
  if (root)
    createRoot(root).render(
      <StrictMode>
        <KorvellaApp />
      </StrictMode>,
    );
}

start();
