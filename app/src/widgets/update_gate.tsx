// The update policy of config/app: below "minVersion" the app is replaced by a blocking page,
// below "latestVersion" a dismissible banner offers the update.

import { type ReactNode, useEffect, useState } from 'react';
import { skip } from 'rxjs';
import { RemoteConfig } from '../backend/remote_config';
import { platform } from '../platform';
import { useListenable } from '../toolkit/hooks';
import { safeAreaPlus } from '../toolkit/safe_area';
import { NeonGlassButton } from './auth_scene';
import { Glyph, HoloButton, HoloPanel, HoloSkin } from './kit/holo_ui';

const AMBER = 0xffffc107;

function openStore(): void {
  const url = RemoteConfig.instance.storeUrl;
  // The address is read at the tap, not at render; with none, the tap does nothing.
  if (url) void platform.links.open(url);
}

/**
 * Each render picks one of three results: the blocking page alone, the child under a banner, or
 * the child by itself. The hooks stand above the first return because React needs the same hooks
 * in the same order whichever branch is taken.
 */
export function UpdateGate({ child }: { child: ReactNode }) {
  const config = RemoteConfig.instance;
  useListenable(config.version);
  // Kept only while this component stays mounted: a remount offers the banner again, and the
  // blocking page ignores it.
  const [dismissed, setDismissed] = useState(false);

  // The stream's first value is dropped, so a refresh takes a later one that is true.
  useEffect(() => {
    // each return to the foreground refreshes the configuration
    const sub = platform.lifecycle.active.pipe(skip(1)).subscribe((active) => {
      // Without the catch, a failed refresh would surface as an unhandled rejection.
      if (active) void config.refresh().catch(() => {});
    });
    return () => sub.unsubscribe();
  }, [config]);

  // Tested first, so it wins over the banner. The child is not rendered here: one already on
  // screen unmounts and loses its state.
  if (config.mustUpdate) return <Blocking />;
  if (config.canUpdate && !dismissed && config.storeUrl !== null) {
    return (
      <>
        {child}
        <div
          style={{
            position: 'fixed',
            left: 12,
            right: 12,
            top: safeAreaPlus('top', 6),
            zIndex: 900,
          }}
        >
          <HoloPanel padding={{ left: 12, top: 8, right: 8, bottom: 8 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <Glyph name="system_update" size={22} color={AMBER} />
              <span style={{ flex: 1, color: '#fff', fontWeight: 700, fontSize: 14 }}>
                Доступна новая версия
              </span>
              <HoloButton
                onTap={openStore}
                skin={HoloSkin.gold}
                padding={{ left: 12, top: 8, right: 12, bottom: 8 }}
              >
                <span style={{ color: '#fff', fontWeight: 800, fontSize: 12 }}>ОБНОВИТЬ</span>
              </HoloButton>
              <HoloButton onTap={() => setDismissed(true)} padding={8}>
                <Glyph name="close" size={18} />
              </HoloButton>
            </div>
          </HoloPanel>
        </div>
      </>
    );
  }
  // The child comes first in the fragment here and in the banner branch, so React keeps a single
  // child element mounted, state included, when the banner goes.
  return <>{child}</>;
}

function Blocking() {
  const config = RemoteConfig.instance;
  // With no store address the page keeps its message but has no button.
  const hasStore = config.storeUrl !== null;
  return (
    <div
      data-testid="update-blocking"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        gap: 18,
        textAlign: 'center',
        background: 'linear-gradient(180deg, #0b1a3d 0%, #07102a 100%)',
      }}
    >
      <Glyph name="system_update" size={88} color={AMBER} />
      <div style={{ color: '#fff', fontSize: 22, fontWeight: 900, letterSpacing: 1 }}>
        ОБНОВИТЕ ПРИЛОЖЕНИЕ
      </div>
      <div style={{ color: 'rgba(255,255,255,0.8)', fontSize: 15, lineHeight: 1.4, maxWidth: 320 }}>
        {config.updateMessage}
      </div>
      {hasStore && (
        <div style={{ marginTop: 8, width: '100%', maxWidth: 280 }}>
          <NeonGlassButton label="ОБНОВИТЬ" color={AMBER} onTap={openStore} />
        </div>
      )}
    </div>
  );
}
