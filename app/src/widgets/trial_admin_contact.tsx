// The club administrator's contact card of the trial screens: who to call, with a call button
// (a dialable phone) and a messenger button (a link beginning with "http").

import { memo, useEffect, useRef } from 'react';
import { trialAdmin } from '../data/trial_info';
import { platform } from '../platform';
import { cssColor, withOpacity } from '../toolkit/color';
import { useScaffoldMessenger } from '../toolkit/snack_bar';
import { callPhone, prettyPhone } from './coach_passport_card';
import { showAppSnackBar } from './kit/app_snack_bar';
import { GlassPanel } from './kit/glass_panel';
import { Glyph, holoFont, holoTech, textCss } from './kit/holo_ui';
import { StaticGlassButton } from './kit/static_glass_button';

/**
 * An ARGB integer, used as the accent when a screen passes none of its own.
 */
export const TRIAL_GOLD = 0xffffc24b;

/** Opens the administrator's messenger link; false when it is no address or the platform refused. */
export async function openAdminTelegram(): Promise<boolean> {
  const link = trialAdmin().telegram;
  try {
    // Called only for its exception: an address that can't be parsed throws here and ends as
    // false, without reaching the platform.
    new URL(link);
    // The await has to stay inside the try block. Returning the bare promise would let a rejected
    // open escape the catch and reach the caller as an error.
    return await platform.links.open(link);
  } catch {
    return false;
  }
}

/**
 * The card is the same whatever the screen around it shows: a step of the booking flow changing
 * does not render it again.
 */
export const TrialAdminContact = memo(function TrialAdminContact({
  accent = TRIAL_GOLD,
}: {
  accent?: number;
}) {
  // Read while rendering. Because of memo, a parent's render with the same accent doesn't read it
  // again, so the name and phone on display date from the card's own last render.
  const admin = trialAdmin();
  const messenger = useScaffoldMessenger();
  // A ref rather than state, because the handler below needs the current value after its await,
  // and changing it should not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: in development, StrictMode runs the cleanup and then
    // the effect once more, and without this line the ref would stay false on a live card.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const telegram = async () => {
    // The link is awaited first and the ref read afterwards, so leaving the screen meanwhile is
    // noticed. Success needs no message; a failure shows the phone number as the other way to get
    // in touch.
    if ((await openAdminTelegram()) || !mounted.current) return;
    showAppSnackBar(
      messenger,
      {
        content: `Не удалось открыть Telegram — позвоните: ${prettyPhone(trialAdmin().phone)}`,
        duration: 4000,
      },
      { error: true },
    );
  };

  // The call button needs at least ten characters in phoneRaw; with nine or fewer it is left out
  // and the messenger button can take the whole row.
  const canCall = admin.phoneRaw.length > 9;
  return (
    <GlassPanel borderRadius={18}>
      <div style={{ padding: 14 }}>
        <div className="trial-admin-contact" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            style={{
              width: 38,
              height: 38,
              flex: 'none',
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: cssColor(withOpacity(accent, 0.16)),
              border: `1px solid ${cssColor(withOpacity(accent, 0.45))}`,
            }}
          >
            <Glyph name="support_agent_rounded" size={20} color={accent} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={textCss(holoTech(10.5, { color: accent, weight: 700, letterSpacing: 0.6 }))}>
              СВЯЗАТЬСЯ С АДМИНИСТРАТОРОМ
            </div>
            <div style={{ marginTop: 3, ...textCss(holoFont({ size: 13.5, weight: 800 })) }}>
              {admin.name} · {prettyPhone(admin.phone)}
            </div>
            <div style={{ marginTop: 2, ...textCss(holoFont({ size: 12, weight: 500, color: 0x99ffffff })) }}>
              Поможем с записью, местом и документами
            </div>
          </div>
        </div>
        <div className="trial-admin-buttons" style={{ marginTop: 10, display: 'flex' }}>
          {canCall ? (
            <div style={{ flex: 1, minWidth: 0 }}>
              <StaticGlassButton label="ПОЗВОНИТЬ" icon="call_rounded" onTap={() => callPhone(admin.phone)} />
            </div>
          ) : null}
          {admin.hasPhone && admin.hasTelegram ? <div style={{ width: 8, flex: 'none' }} /> : null}
          {admin.hasTelegram ? (
            <div style={{ flex: 1, minWidth: 0 }}>
              <StaticGlassButton label="TELEGRAM" icon="send_rounded" onTap={() => void telegram()} />
            </div>
          ) : null}
        </div>
      </div>
    </GlassPanel>
  );
});
