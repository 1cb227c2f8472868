// Screens that come in chunks of their own: a lazy screen renders the component of a chunk's
// module (its loader, `toolkit/module_loader`) once it is there. While the chunk loads the page
// shows the kit's busy state (or the loader its caller names); a chunk that cannot be fetched
// (offline, or a new build replaced the old files) shows the error notice with a retry in place
// of a blank page.

import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { cssColor as argbCss } from '../../toolkit/color';
import { useMounted } from '../../toolkit/hooks';
import type { ModuleLoader } from '../../toolkit/module_loader';
import { type MessengerTarget, resolveMessenger, type SnackBarController } from '../../toolkit/snack_bar';
import { showAppSnackBar, withTapSound } from './app_snack_bar';
import { GlassSpinner } from './static_glass_button';

export const CHUNK_FAILED_TEXT = 'Не удалось загрузить экран. Проверь подключение к интернету.';
export const CHUNK_RETRY_LABEL = 'Повторить';

/**
 * Shows the app's error notice for a chunk that could not be fetched, with the retry as its
 * action; returns the notice's handle (null without a messenger).
 */
export function showChunkFailed(
  messenger: MessengerTarget | null,
  retry: () => void,
): SnackBarController | null {
  if (!messenger) return null;
  try {
    resolveMessenger(messenger);
  } catch {
    return null;
  }
  return showAppSnackBar(
    messenger,
    {
      content: CHUNK_FAILED_TEXT,
      duration: 8000,
      action: { label: CHUNK_RETRY_LABEL, onPressed: retry },
      'data-testid': 'chunk-failed-snack',
    },
    { error: true },
  );
}

/** The kit's busy page: a spinner in the middle of the screen. */
export function BusyPage() {
  return (
    <div
      data-testid="screen-loading"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <GlassSpinner />
    </div>
  );
}

function ChunkFailedPage({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      data-testid="chunk-failed"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: '0 32px',
        background: argbCss(0xff0a0e24),
        color: argbCss(0xffffffff),
        fontSize: 15,
        textAlign: 'center',
      }}
    >
      <div>{CHUNK_FAILED_TEXT}</div>
      <button
        type="button"
        data-testid="chunk-retry"
        onClick={withTapSound(onRetry)}
        style={{
          padding: '10px 22px',
          borderRadius: 14,
          border: `1px solid ${argbCss(0x66ffffff)}`,
          background: argbCss(0x22ffffff),
          color: argbCss(0xffffffff),
          fontSize: 15,
          fontWeight: 700,
        }}
      >
        {CHUNK_RETRY_LABEL.toUpperCase()}
      </button>
    </div>
  );
}

/**
 * A component that renders `pick(module)` from a loader's module: at once when the module has
 * come, else after it loads, with `fallback` (the busy page by default) meanwhile.
 */
/** A lazy screen; `load` fetches its chunk ahead (it settles either way: a failure shows in place). */
export type LazyScreen<P> = ComponentType<P> & { load(): Promise<void> };

export function lazyScreen<M, P extends object>(
  loader: ModuleLoader<M>,
  pick: (m: M) => ComponentType<P>,
  options: { fallback?: () => ReactNode } = {},
): LazyScreen<P> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen when the route table loads (as React.lazy is), never during a render
  function LazyScreen(props: P) {
    const [module, setModule] = useState<M | null>(() => loader.loaded());
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const mounted = useMounted();
    useEffect(() => {
      if (module) return;
      let live = true;
      loader.load().then(
        (m) => {
          if (live) setModule(() => m);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [module, attempt]);
    if (module) {
      const Screen = pick(module);
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <ChunkFailedPage
          onRetry={() => {
            if (!mounted()) return;
            setFailed(false);
            setAttempt((a) => a + 1);
          }}
        />
      );
    }
    return <>{options.fallback ? options.fallback() : <BusyPage />}</>;
  }
  return Object.assign(LazyScreen, {
    load: () =>
      loader.load().then(
        () => undefined,
        () => undefined,
      ),
  });
}

/**
 * Whether a loader's module is ready to render: true once it has come, and also once it has
 * failed (the lazy screen then shows its notice); starts the fetch. A null loader is ready.
 */
export function useChunkSettled(loader: ModuleLoader<unknown> | null): boolean {
  const [settled, setSettled] = useState<ModuleLoader<unknown> | null>(() =>
    loader?.loaded() ? loader : null,
  );
  useEffect(() => {
    if (!loader || loader.loaded()) return;
    let live = true;
    const done = () => {
      if (live) setSettled(loader);
    };
    loader.load().then(done, done);
    return () => {
      live = false;
    };
  }, [loader]);
  return loader === null || settled === loader || loader.loaded() !== null;
}
