// The guest's way into trial lessons over the role selection, while nobody is signed in and the
// "trialBooking" switch is on: the button to book, and above it one line per trial kept on this
// phone (each booking as the server now has it, each active waiting-list entry), opening its
// ticket (its result once the coach sent one) or its waiting-list page. It reloads whenever the saved trials change, when the app comes
// back to the foreground and after each trial page closes; a booking whose code a parent already
// used is forgotten.

import { useEffect, useMemo, useState } from 'react';
import { RemoteConfig } from '../../backend/remote_config';
import { platform } from '../../platform';
import { openTrialBooked, openTrialBooking, openTrialResult, openTrialWait } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { type TrialBooking, TrialService, type TrialWait } from '../../services/trial_service';
import { withOpacity } from '../../toolkit/color';
import { useMounted, useStream } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { SafeArea } from '../../toolkit/safe_area';
import { NeonGlassButton } from '../../widgets/auth_scene';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { Glyph } from '../../widgets/kit/holo_ui';
import { TRIAL_GOLD } from '../../widgets/trial_admin_contact';

/** A saved day key as the line says it ("суббота, 2 января"); a text that is no day key as it is. */
function dayText(key: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return key;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.toLocaleDateString('ru-RU', { weekday: 'long', day: 'numeric', month: 'long' });
}

/** The saved bookings as the server has them (claimed ones forgotten), then the active waits. */
export async function loadTrialEntries(): Promise<{ bookings: TrialBooking[]; waits: TrialWait[] }> {
  const service = TrialService.instance;
  const bookings: TrialBooking[] = [];
  for (const b of await service.savedAll()) {
    const now = (await service.status(b)) ?? b;
    if (now.codeStatus === 'claimed') await service.forget(b.id, false);
    else bookings.push(now);
  }
  const waits = (await service.refreshWaits()).filter((w) => w.isActive);
  return { bookings, waits };
}

function Line({ icon, text, onTap }: { icon: string; text: string; onTap: () => void }) {
  return (
    <div role="button" tabIndex={0} data-testid="trial-entry-line" onClick={withTapSound(onTap)}>
      <GlassPanel borderRadius={14}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px' }}>
          <Glyph name={icon} size={18} color={TRIAL_GOLD} />
          <div style={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 13, fontWeight: 700 }}>{text}</div>
          <Glyph name="chevron_right_rounded" size={20} color={withOpacity(0xffffffff, 0.6)} />
        </div>
      </GlassPanel>
    </div>
  );
}

function TrialEntry() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [entries, setEntries] = useState<{ bookings: TrialBooking[]; waits: TrialWait[] }>({
    bookings: [],
    waits: [],
  });
  const [tick, setTick] = useState(0);
  const reload = () => setTick((t) => t + 1);

  useEffect(() => {
    let live = true;
    void TrialService.instance.savedAll().then((bookings) => {
      if (live && mounted()) setEntries((e) => ({ ...e, bookings }));
    });
    void loadTrialEntries().then((e) => {
      if (live && mounted()) setEntries(e);
    });
    return () => {
      live = false;
    };
  }, [tick, mounted]);

  useEffect(() => {
    const changes = TrialService.instance.changes;
    changes.addListener(reload);
    TrialService.instance.listenPushes();
    const life = platform.lifecycle.active.subscribe((a) => a && reload());
    return () => {
      changes.removeListener(reload);
      life.unsubscribe();
    };
  }, []);

  const after = (p: Promise<unknown>) => void p.then(() => mounted() && reload());
  return (
    <SafeArea
      top={false}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}
    >
      <div
        data-testid="trial-entry"
        style={{
          padding: '0 20px 18px 20px',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          pointerEvents: 'auto',
        }}
      >
        {entries.bookings.map((b) => (
          <Line
            key={b.id}
            icon={b.status === 'cancelled' ? 'event_busy_rounded' : 'confirmation_number_rounded'}
            text={`Пробная · ${b.childName} · ${dayText(b.date)}`}
            onTap={() => after(b.result ? openTrialResult(nav, b) : openTrialBooked(nav, b, false))}
          />
        ))}
        {entries.waits.map((w) => (
          <Line
            key={w.id}
            icon="hourglass_top_rounded"
            text={`Очередь · ${w.childName} · ${dayText(w.date)}`}
            onTap={() => after(openTrialWait(nav, w, false))}
          />
        ))}
        <NeonGlassButton
          label="ЗАПИСАТЬСЯ НА ПРОБНУЮ ТРЕНИРОВКУ"
          color={TRIAL_GOLD}
          onTap={() => after(openTrialBooking(nav, {}))}
        />
      </div>
    </SafeArea>
  );
}

export function TrialEntryStandIn() {
  const changes = useMemo(() => AuthService.instance.authStateChanges, []);
  const snap = useStream(changes);
  const signedOut = snap.hasData && (snap.data ?? null) === null;
  if (!signedOut || !RemoteConfig.instance.flag('trialBooking')) return null;
  return <TrialEntry />;
}
