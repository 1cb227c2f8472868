// A parent's amber bar above every page while a child's month waits for payment of an amount
// the coach confirmed, saying so when no such month has a seat left in its pool; a tap opens the
// parent's subscription page (where the seats and the queue are). It folds away under dialogs
// and sheets, and at once when the user signs out or switches accounts. The following itself is
// loaded only once someone is signed in.

import { type ReactNode, useEffect, useState } from 'react';
import type { Subscription } from 'rxjs';
import { appNavigatorKey, RouteTopWatch } from '../app_navigator';
import { openSubscription } from '../routes';
import { AuthService } from '../services/auth_service';
import { introHandedOver } from '../services/intro_handover';
import { useMounted, useValueListenable } from '../toolkit/hooks';
import type { AwaitingState } from './awaiting_payment_watch';
import { withTapSound } from './kit/app_snack_bar';
import { GlassPanel } from './kit/glass_panel';
import { Glyph } from './kit/holo_ui';
import { TopBannerSlot } from './top_banner_slot';

function AwaitingPaymentBar({ noSeat }: { noSeat: boolean }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="awaiting-payment-bar"
      data-no-seat={noSeat ? 'true' : undefined}
      onClick={withTapSound(() => {
        const nav = appNavigatorKey.currentState;
        if (nav) void openSubscription(nav);
      })}
      style={{
        cursor: 'pointer',
        borderRadius: '0 0 18px 18px',
        background: 'linear-gradient(135deg, #b8860b, #ffc24b)',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <GlassPanel borderRadius={{ topLeft: 0, topRight: 0, bottomLeft: 18, bottomRight: 18 }} blur={0}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            padding: '10px 16px',
          }}
        >
          <Glyph name="payments_rounded" size={16} />
          <span style={{ color: '#fff', fontWeight: 800, fontSize: 12.5 }}>
            {noSeat ? 'Абонемент ждёт оплаты — мест нет' : 'Абонемент ждёт оплаты'}
          </span>
          <Glyph name="chevron_right_rounded" size={18} color={0xb3ffffff} />
        </div>
      </GlassPanel>
    </div>
  );
}

export function AwaitingPaymentBanner({ children }: { children: ReactNode }) {
  const [awaiting, setAwaiting] = useState<AwaitingState>('none');
  const mounted = useMounted();
  const overlay = useValueListenable(RouteTopWatch.instance.overlayOnTop);
  // the bar never stands over the intro: it comes once the intro has handed the screen over
  const handedOver = useValueListenable(introHandedOver);

  useEffect(() => {
    let watch: Subscription | null = null;
    let loading: string | null = null;
    const reset = () => {
      watch?.unsubscribe();
      watch = null;
      loading = null;
      if (mounted()) setAwaiting('none');
    };
    const load = (uid: string, email: string | null) => {
      loading = uid;
      void import('./awaiting_payment_watch').then((m) => {
        if (!mounted() || loading !== uid) return;
        watch = m.awaitingPaymentOf(uid, email).subscribe((v) => {
          if (mounted()) setAwaiting(v);
        });
      });
    };
    const sub = AuthService.instance.authStateChanges.subscribe((user) => {
      reset();
      if (user) load(user.uid, user.email);
    });
    return () => {
      sub.unsubscribe();
      watch?.unsubscribe();
    };
  }, [mounted]);

  return (
    <TopBannerSlot
      testId="awaiting-payment-slot"
      bar={
        awaiting !== 'none' && !overlay && handedOver ? (
          <AwaitingPaymentBar noSeat={awaiting === 'no-seat'} />
        ) : null
      }
    >
      {children}
    </TopBannerSlot>
  );
}
