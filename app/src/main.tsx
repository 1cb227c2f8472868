// Start-up: the crash reporter first, fonts from the app's own files, the back button, the backend
// client and the document store, remote config and the sound service; then the root widget with
// its theme, notices, navigator and the wrappers around every page.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appNavigatorKey, RouteTopWatch } from './app_navigator';
import { initBackendClient } from './backend/backend_client';
import { FirebaseFirestore } from './backend/store/store';
import { platform } from './platform';
import { AuthGate } from './screens/auth_gate';
import { IntroGate, setIntroGateChild } from './screens/intro/intro_gate';
import { AuthService } from './services/auth_service';
import { CrashReporter } from './services/crash_reporter';
import { RemoteConfig } from './services/remote_config';
import { SoundService } from './services/sound_service';
import { AppThemeProvider } from './theme/theme_provider';
import { setBackButtonEvents } from './toolkit/back_button';
import { setToolkitErrorHandler } from './toolkit/errors';
import { preloadFonts } from './toolkit/fonts';
import { Navigator } from './toolkit/navigator';
import { Overlay } from './toolkit/overlay';
import { ScaffoldMessenger } from './toolkit/snack_bar';
import { ConnectivityBanner } from './widgets/connectivity_banner';
import { appRootKey } from './widgets/snapshot_scrim';
import { UpdateGate } from './widgets/update_gate';

// the intro gate mounts the sign-in gate once the intro has played
setIntroGateChild(() => <AuthGate />);

export function KorvellaApp() {
  return (
    <AppThemeProvider>
      <ScaffoldMessenger>
        <div ref={appRootKey} style={{ height: '100%' }}>
          <UpdateGate
            child={
              <ConnectivityBanner>
                <Overlay>
                  <Navigator
                    navigatorKey={appNavigatorKey}
                    observers={[RouteTopWatch.instance]}
                    home={<IntroGate />}
                  />
                </Overlay>
              </ConnectivityBanner>
            }
          />
        </div>
      </ScaffoldMessenger>
    </AppThemeProvider>
  );
}

async function start() {
  const crashes = CrashReporter.instance;
  crashes.install();
  setToolkitErrorHandler((exception, context) => crashes.toolkitError({ exception, context }));
  preloadFonts();
  setBackButtonEvents({
    subscribe: (listener) => {
      const sub = platform.lifecycle.backButton.subscribe(() => listener());
      return () => sub.unsubscribe();
    },
  });
  try {
    await initBackendClient();
    crashes.ready();
    // once per installation, before the store starts: it then starts with the restored session
    await AuthService.instance.restoreSessionAfterMigration();
    await FirebaseFirestore.start();
    FirebaseFirestore.instance.attachToPlatform();
  } catch (e) {
    // a fatal report for the club's staff (queued in its file until it can be sent); the app
    // still opens, on whatever the cache holds
    console.error(e);
    crashes.report(e, e instanceof Error ? e.stack : null, null, { fatal: true });
  }
  await RemoteConfig.instance.load().catch(() => undefined);
  const sounds = SoundService.instance;
  void sounds.preload().catch(() => undefined);
  sounds.startObserving();

  const root = document.getElementById('root');
  if (!root) return;
  const onRenderError = (error: unknown, info: { componentStack?: string }) =>
    crashes.toolkitError({ exception: error, stack: info.componentStack });
  createRoot(root, { onUncaughtError: onRenderError, onCaughtError: onRenderError }).render(
    <StrictMode>
      <KorvellaApp />
    </StrictMode>,
  );
}

void start();
