// Start-up: the intro's code asked for before anything else runs, then the crash reporter, fonts
// from the app's own files, the back button and, once the intro's code has come (or a short wait
// is over), the root widget with its theme, notices, navigator and the wrappers around every
// page; once the intro's first frame has painted, the sound service (the intro's voice first)
// and, in their order, the backend client and the document store, the push platform, remote
// config, the pool schedules, push taps and the sync reminder. What needs those waits for them
// (`whenStartedUp`): the sign-in gate, the auth streams, the intro's clock.

// first of all: the intro's code is asked for before the rest of the start's modules run
import './start_flight';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appNavigatorKey, RouteTopWatch } from './app_navigator';
import { devWebPushKey, initBackendClient } from './backend/backend_client';
import { RemoteConfig } from './backend/remote_config';
import { FirebaseFirestore } from './backend/store/store';
import { isNative, platform, setWebPushKey } from './platform';
import { NotificationsScreen, setStartScreens } from './routes';
import { StartFailedScreen } from './screens/intro/app_splash_screen';
import * as authGate from './screens/intro/auth_gate';
import { introFlightChunk } from './screens/intro/intro_flight_chunk';
import { IntroGate, setIntroGateChild } from './screens/intro/intro_gate';
import * as roleSelection from './screens/intro/role_selection_screen';
import { AuthService } from './services/auth_service';
import { CrashReporter } from './services/crash_reporter';
import { NotificationService } from './services/notification_service';
import { PerfToggles } from './services/perf_toggles';
import { PoolScheduleService } from './services/pool_schedule_service';
import { SoundService } from './services/sound_service';
import { startedUp, startUpBegun, startUpDone, whenFirstScreenPainted } from './services/start_up';
import { AppThemeProvider } from './theme/theme_provider';
import { setBackButtonEvents } from './toolkit/back_button';
import { setToolkitErrorHandler } from './toolkit/errors';
import { useValueListenable } from './toolkit/hooks';
import { ValueNotifier } from './toolkit/listenable';
import { Navigator } from './toolkit/navigator';
import { Overlay } from './toolkit/overlay';
import { ScaffoldMessenger } from './toolkit/snack_bar';
import { TutorialLayer, TutorialRouteWatch } from './tutorial/tutorial_layer';
import { AwaitingPaymentBanner } from './widgets/awaiting_payment_banner';
import { ConnectivityBanner } from './widgets/connectivity_banner';
import { appRootKey } from './widgets/kit/snapshot_scrim';
import { PendingRatingBanner } from './widgets/pending_rating_banner';
import { SyncReminderCoordinator } from './widgets/sync_reminder_coordinator';
import { UpdateGate } from './widgets/update_gate';

/** Set when the backend client or the store could not be started: the page with a retry. */
const startFailure = new ValueNotifier<{ retry: () => void } | null>(null);

/**
 * The sign-in gate once the start-up's services are up (the intro's dark until then), or in its
 * place the page that says the start failed.
 */
function StartGate() {
  const failed = useValueListenable(startFailure);
  const up = useValueListenable(startedUp);
  if (failed) return <StartFailedScreen onRetry={failed.retry} />;
  if (!up)
    return (
      <div data-testid="start-waiting" style={{ position: 'absolute', inset: 0, background: '#0E0A1E' }} />
    );
  return <authGate.AuthGate />;
}

// the route table opens the start's own screens from the modules the start holds
setStartScreens(async () => ({ authGate, roleSelection }));

// the intro gate mounts the sign-in gate once the intro has played
setIntroGateChild(() => <StartGate />);

export function KorvellaApp() {
  return (
    <AppThemeProvider>
      <ScaffoldMessenger>
        <div ref={appRootKey} data-testid="app-shell" style={{ height: '100%' }}>
          {/* the backdrop group: every backdrop blur below reads the same page */}
          <div style={{ height: '100%', position: 'relative' }}>
            <UpdateGate
              child={
                <TutorialLayer>
                  <ConnectivityBanner>
                    <AwaitingPaymentBanner>
                      <PendingRatingBanner>
                        <Overlay>
                          <Navigator
                            navigatorKey={appNavigatorKey}
                            observers={[TutorialRouteWatch.instance, RouteTopWatch.instance]}
                            home={<IntroGate />}
                          />
                        </Overlay>
                      </PendingRatingBanner>
                    </AwaitingPaymentBanner>
                  </ConnectivityBanner>
                </TutorialLayer>
              }
            />
          </div>
        </div>
      </ScaffoldMessenger>
    </AppThemeProvider>
  );
}

/**
 * The network's share of the start-up: the steps before the first screen (the backend's key, the
 * store's start, the first config read) together wait at most this long, so that with loading
 * the page the first screen is up within 3 s even when the backend never answers; the app then
 * opens on what it has cached and the steps go on in the background.
 */
const START_NETWORK_BUDGET_MS = 1500;

/**
 * How long the start-up waits for the first screen's paint before it goes on without it: on a
 * slow network, whose wait is not the page's thread, the intro's code may still be coming, and its
 * voice and the backend are asked for meanwhile.
 */
const FIRST_SCREEN_CAP_MS = 600;

/**
 * How long the root waits for the intro's code before it mounts without it (the gate then shows
 * its dark box until the code comes, as on a slow network).
 */
const FLIGHT_WAIT_MS = 250;

/** Waits for `work` at most `ms`; true when it settled in time (its failure is rethrown). */
async function within(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((r) => {
    timer = setTimeout(() => r(false), Math.max(0, ms));
  });
  try {
    return await Promise.race([work.then(() => true as const), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The backend answered but has no key for the app: retrying on its own would not help. */
function isFinalKeyFailure(e: unknown): boolean {
  return e instanceof Error && e.message.includes('not configured');
}

/**
 * Brings the backend client and the store up, retrying the key fetch while the backend cannot
 * be reached; a backend without a key or a store that cannot start fails it.
 */
async function startBackend(): Promise<void> {
  for (let wait = 2000; ; wait = Math.min(wait * 2, 60_000)) {
    try {
      await initBackendClient();
      break;
    } catch (e) {
      if (isFinalKeyFailure(e)) throw e;
      console.warn('backend key not reached, retrying', e);
      await new Promise((r) => setTimeout(r, wait));
    }
  }
  CrashReporter.instance.ready();
  // once per installation, before the store starts: it then starts with the restored session
  await AuthService.instance.restoreSessionAfterMigration();
  await FirebaseFirestore.start();
  FirebaseFirestore.instance.attachToPlatform();
}

/** The push platform: the browser's worker when a Web Push key is known. Never fails. */
function startPush(): void {
  try {
    const key = devWebPushKey();
    if (key) setWebPushKey(key);
    if (!isNative() && 'serviceWorker' in navigator && (import.meta.env.VITE_WEB_PUSH_PUBLIC_KEY || key)) {
      void navigator.serviceWorker.register(`${import.meta.env.BASE_URL}push_sw.js`).catch(() => undefined);
    }
  } catch {
    // no push on this device
  }
}

/** Shows the failure page; its retry starts the backend again and, once up, the sign-in gate. */
function showStartFailure(fatal: (e: unknown) => void): void {
  startFailure.value = {
    retry: () => {
      startFailure.value = null;
      startBackend().then(
        () => RemoteConfig.instance.refresh().catch(() => undefined),
        (e) => {
          fatal(e);
          showStartFailure(fatal);
        },
      );
    },
  };
}

/** Mounts the root widget. */
function mount(): void {
  const root = document.getElementById('root');
  if (!root) return;
  const crashes = CrashReporter.instance;
  const onRenderError = (error: unknown, info: { componentStack?: string }) =>
    crashes.toolkitError({ exception: error, stack: info.componentStack });
  createRoot(root, { onUncaughtError: onRenderError, onCaughtError: onRenderError }).render(
    <StrictMode>
      <KorvellaApp />
    </StrictMode>,
  );
}

async function start() {
  const crashes = CrashReporter.instance;
  crashes.install();
  setToolkitErrorHandler((exception, context) => crashes.toolkitError({ exception, context }));
  setBackButtonEvents({
    subscribe: (listener) => {
      const sub = platform.lifecycle.backButton.subscribe(() => listener());
      return () => sub.unsubscribe();
    },
  });
  void PerfToggles.instance;
  startUpBegun();
  const begun = performance.now();
  // the intro's code was asked for before the start's modules ran (start_flight.ts) and has mostly
  // come by now: the root's first frame is then the flight's, not the dark box and a render later
  await within(introFlightChunk.load(), FLIGHT_WAIT_MS).catch(() => undefined);
  mount();
  // the rest waits for the first screen's paint: the sounds (the intro's voice first), then the
  // services behind it; the cap counts from before the wait for the intro's code
  try {
    await whenFirstScreenPainted(FIRST_SCREEN_CAP_MS - (performance.now() - begun));
    const sounds = SoundService.instance;
    void sounds.preload().catch(() => undefined);
    sounds.startObserving();
    await startServices();
  } finally {
    startUpDone();
  }
  SyncReminderCoordinator.instance.start();
}

/** The services behind the intro's first frame, in their order, within the network's budget. */
async function startServices(): Promise<void> {
  const startedAt = performance.now();
  const left = () => START_NETWORK_BUDGET_MS - (performance.now() - startedAt);
  // a fatal report for the club's staff (queued in its file until it can be sent); the app
  // still opens, on whatever the cache holds
  const fatal = (e: unknown) => {
    console.error(e);
    CrashReporter.instance.report(e, e instanceof Error ? e.stack : null, null, { fatal: true });
  };
  // the first try of the key: when it fails there is nothing more to wait for before the screen
  const firstKey = initBackendClient().then(
    () => true,
    () => false,
  );
  let backendUp = false;
  const backend = startBackend().then(() => {
    backendUp = true;
  });
  try {
    await within(
      firstKey.then((ok) => (ok ? backend : undefined)),
      left(),
    );
  } catch (e) {
    backendUp = true;
    fatal(e);
    showStartFailure(fatal);
  }
  startPush();
  await RemoteConfig.instance.load(left()).catch(() => undefined);
  // past the budget the backend keeps starting in the background; the config follows it
  if (!backendUp) {
    backend.then(
      () => RemoteConfig.instance.refresh().catch(() => undefined),
      (e) => {
        fatal(e);
        showStartFailure(fatal);
      },
    );
  }
  // the schedules fill in when they come; the start waits for them only within the budget
  await within(PoolScheduleService.instance.load(), Math.min(3000, left())).catch(() => undefined);
  await NotificationService.instance.listenTaps(() => <NotificationsScreen />);
}

void start();
