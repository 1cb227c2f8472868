// The coach's inbox of money matters, opened once at each start of the shell: the parents' cash
// claims and recalculation requests of the coach's athletes, each confirmed or rejected here (the
// server decides what is paid and what the month costs). Resolving the last item closes the page;
// closing it with items left (the cross, "Готово" or back) stores them as seen, so the next start
// shows only newer ones.

import { useEffect, useRef, useState } from 'react';
import { RecalcReason } from '../../data/recalc_reasons';
import { SoundService } from '../../services/sound_service';
import { type CashClaim, type RecalcRequest, refusalText } from '../../services/subscriptions';
import { UserRepository } from '../../services/user_repository';
import { cssColor, withOpacity } from '../../toolkit/color';
import { showDialog } from '../../toolkit/dialogs';
import { useMounted } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import { GlowBackground } from '../../widgets/kit/glow_background';
import { Glyph } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { CoachPopupPage } from './coach_popup_page';

const AMBER = 0xffffc24b;
const RED = 0xffff5d5d;
const GREEN = 0xff34d399;

/** "Есть заявка, требующая…" for one item, else the count with its noun and participle. */
export function _pendingSummary(n: number): string {
  // One item has its own sentence without a number, so the plural choice below never sees 1.
  if (n === 1) return 'Есть заявка, требующая вашего подтверждения.';
  // The "few" forms go with a last digit of 2 to 4, except for 12 to 14 in the last two digits. So
  // 22 gives "заявки", while 12 and 112 give "заявок". Zero also takes the second form.
  const few = [2, 3, 4].includes(n % 10) && ![12, 13, 14].includes(n % 100);
  return `Есть ${n} ${few ? 'заявки' : 'заявок'}, ${few ? 'требующие' : 'требующих'} вашего подтверждения.`;
}

const digitsOnly = (_old: string, next: string) => next.replace(/\D+/g, '');

/** The field's whole number, or the computed amount when it holds none (empty, say). */
export function _amountOf(text: string, computed: number): number {
  // The pattern must match the whole text, so a partly numeric string yields the computed amount
  // rather than its leading digits. "0" is a valid entry and returns 0.
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : computed;
}

/**
 * Draws one icon button whose state hangs on `action` alone: null disables it, dims it and changes
 * the cursor. A tap plays the sound before the action runs.
 */
export function ResolveButton({
  icon,
  name,
  color,
  action,
  testId,
}: {
  icon: string;
  /** What the button does, for a screen reader. */
  name: string;
  color: number;
  action: (() => void) | null;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={name}
      disabled={!action}
      onClick={() => {
        if (!action) return;
        SoundService.instance.tap();
        action();
      }}
      style={{
        flex: '1 1 0',
        height: 44,
        borderRadius: 12,
        cursor: action ? 'pointer' : 'default',
        background: cssColor(withOpacity(color, 0.12)),
        border: `1px solid ${cssColor(withOpacity(color, 0.4))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: action ? 1 : 0.5,
      }}
    >
      <Glyph name={icon} size={22} color={color} />
    </button>
  );
}

/** A tile's two buttons of equal width, both disabled while the athlete's item is written. */
function ResolveRow({ busy, reject, confirm }: { busy: boolean; reject: () => void; confirm: () => void }) {
  // Passing null while busy is what blocks a second tap from starting another write for the same
  // athlete.
  return (
    <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
      <ResolveButton
        testId="resolve-reject"
        icon="close_rounded"
        name="Отклонить"
        color={RED}
        action={busy ? null : reject}
      />
      <ResolveButton
        testId="resolve-confirm"
        icon="check_rounded"
        name="Подтвердить"
        color={GREEN}
        action={busy ? null : confirm}
      />
    </div>
  );
}

/**
 * The amber shell shared by both kinds of tile; the children sit under the title, in the column
 * beside the icon.
 */
function Tile({
  testId,
  athleteId,
  icon,
  title,
  children,
}: {
  testId: string;
  athleteId: string;
  icon: string;
  title: string;
  children: React.ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      data-athlete={athleteId}
      style={{
        background: cssColor(withOpacity(AMBER, 0.1)),
        border: `1px solid ${cssColor(withOpacity(AMBER, 0.35))}`,
        borderRadius: 16,
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <Glyph name={icon} size={22} color={AMBER} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ color: '#F4F6F8', fontSize: 14, fontWeight: 700 }}>{title}</div>
          {children}
        </div>
      </div>
    </div>
  );
}

/**
 * Writes nothing itself: it reports true or false to the screen, which does the write and then
 * removes the tile.
 */
export function CashClaimTile({
  claim,
  busy,
  onResolve,
}: {
  claim: CashClaim;
  busy: boolean;
  onResolve: (confirm: boolean) => void;
}) {
  return (
    <Tile
      testId="cash-claim-tile"
      athleteId={claim.athleteId}
      icon="payments_rounded"
      title={claim.athleteName}
    >
      <div style={{ color: '#9AA6B4', fontSize: 12.5, marginTop: 2 }}>
        {`Родитель ${claim.parentName} оплатил ${claim.amount} ₽ (${claim.planLabel}) наличными.`}
      </div>
      <ResolveRow busy={busy} reject={() => onResolve(false)} confirm={() => onResolve(true)} />
    </Tile>
  );
}

/** The certificate photo in a glass panel over a transparent barrier; a tap outside closes it. */
export function _viewCertificate(nav: NavigatorState, base64: string): void {
  SoundService.instance.tap();
  void showDialog(nav, {
    barrierColor: 0,
    barrierDismissible: true,
    // The photo is embedded as a data URL, so showing it needs no further request. The height cap
    // and `contain` keep a tall picture whole on the page.
    builder: () => (
      <GlassPanel borderRadius={18} style={{ margin: 10 }}>
        <img
          data-testid="certificate-photo"
          alt="Справка"
          src={`data:image/jpeg;base64,${base64}`}
          style={{
            display: 'block',
            maxWidth: '100%',
            maxHeight: '70vh',
            objectFit: 'contain',
            borderRadius: 12,
          }}
        />
      </GlassPanel>
    ),
  });
}

/**
 * Like the cash tile, but the coach may edit the sum before confirming. The text stays in the
 * tile's own controller and is turned into a number only when confirm is tapped.
 */
export function RecalcRequestTile({
  request,
  busy,
  onResolve,
}: {
  request: RecalcRequest;
  busy: boolean;
  /**
   * A rejection passes 0 as the amount, and the screen ignores it.
   */
  onResolve: (confirm: boolean, amount: number) => void;
}) {
  const nav = useNavigator();
  // The initializer runs once per mounted tile, so re-renders, such as those when `busy` changes,
  // keep what the coach has typed.
  const [controller] = useState(() => new TextEditingController(String(request.computedAmount)));
  useEffect(() => () => controller.dispose(), [controller]);
  // A reason key that isn't recognised falls back to the general word for a recalculation.
  const reason = RecalcReason.fromStorageKey(request.reason)?.info.label ?? 'Перерасчёт';
  const certificate = request.certificateBase64;
  return (
    <Tile
      testId="recalc-request-tile"
      athleteId={request.athleteId}
      icon="format_quote_rounded"
      title={request.athleteName}
    >
      <div style={{ color: '#9AA6B4', fontSize: 12.5, marginTop: 2, whiteSpace: 'pre-line' }}>
        {`${reason} · ${request.dates.join(', ')}\n«${request.planLabel}» · расчёт системы ${request.computedAmount} ₽`}
      </div>
      {certificate ? (
        <button
          type="button"
          data-testid="view-certificate"
          onClick={() => _viewCertificate(nav, certificate)}
          style={{
            alignSelf: 'flex-start',
            background: 'none',
            border: 'none',
            padding: '6px 0',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            color: cssColor(withOpacity(AMBER, 1)),
            fontSize: 12.5,
          }}
        >
          <Glyph name="image_outlined" size={16} color={AMBER} />
          Посмотреть справку
        </button>
      ) : null}
      <div data-testid="recalc-amount" style={{ marginTop: 8 }}>
        <GlassTextField
          label="Сумма к оплате, ₽"
          controller={controller}
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          accent={AMBER}
        />
      </div>
      <ResolveRow
        busy={busy}
        reject={() => onResolve(false, 0)}
        confirm={() => onResolve(true, _amountOf(controller.text, request.computedAmount))}
      />
    </Tile>
  );
}

/**
 * Keeps the unresolved items and runs their writes. A tile's answer goes through `_resolve` or
 * `_resolveRecalc` into `run`, which locks the athlete, awaits the repository, drops the item and
 * closes the page once both lists are empty.
 */
export function CashClaimsInterstitialScreen({
  coachUid,
  claims: initialClaims,
  requests: initialRequests,
}: {
  coachUid: string;
  claims: readonly CashClaim[];
  requests: readonly RecalcRequest[];
}) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  // Both lists are copied from the props at the first render only; later prop changes don't reach
  // them, and they shrink as items are resolved.
  const [claims, setClaims] = useState(() => initialClaims.slice());
  const [requests, setRequests] = useState(() => initialRequests.slice());
  // Holds athlete ids, not item ids: an athlete with both a claim and a request has both tiles
  // locked while either is written. Other athletes' tiles stay usable, so writes may overlap.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The current lists for code that resumes after an `await`, where the `claims` and `requests` of
  // its closure may be out of date. `closed` lives here too, so that it changes at once and
  // without a render.
  const live = useRef({ claims, requests, closed: false });
  live.current.claims = claims;
  live.current.requests = requests;

  // Runs its body once, however many paths reach it: the cross, the button, or a write that
  // empties the lists. With `dismiss` set, whatever is still unresolved is stored as seen.
  const _close = (dismiss: boolean) => {
    const l = live.current;
    if (l.closed) return;
    // Set before anything else, so a second call can't pop another route off the navigator.
    l.closed = true;
    if (dismiss) {
      const repo = UserRepository.instance;
      // Not awaited, and a failure is swallowed: the page closes at once whether or not the
      // dismissal gets stored.
      if (l.claims.length > 0) void repo.dismissCashClaims(coachUid, l.claims).catch(() => undefined);
      if (l.requests.length > 0) void repo.dismissRecalcRequests(coachUid, l.requests).catch(() => undefined);
    }
    if (mounted()) nav.pop();
  };

  // Builds a new set from the latest one. Mutating the old set would keep its identity and React
  // could skip the render; starting from a captured set could lose the mark of another athlete's
  // overlapping write.
  const mark = (id: string, on: boolean) =>
    setBusy((b) => {
      const n = new Set(b);
      if (on) n.add(id);
      else n.delete(id);
      return n;
    });

  // The shared course of a resolution. `drop` runs only after the write succeeds, so a refused
  // item stays in the list, is unlocked and can be tried again.
  const run = async (id: string, write: () => Promise<void>, drop: () => void) => {
    mark(id, true);
    try {
      await write();
    } catch (e) {
      // The page may have been closed during the write; then there is no tile to unlock, and the
      // error isn't shown.
      if (!mounted()) return;
      mark(id, false);
      showAppSnackBar(
        messenger,
        { content: refusalText(e, 'Не удалось сохранить. Попробуйте ещё раз'), duration: 4000 },
        { error: true },
      );
      return;
    }
    if (!mounted()) return;
    drop();
    mark(id, false);
    // Works only because `drop` has already updated `live.current`; the React state set there
    // isn't visible in this closure. It passes false since nothing is left to mark as seen.
    if (live.current.claims.length === 0 && live.current.requests.length === 0) _close(false);
  };

  const _resolve = (c: CashClaim, confirm: boolean) => {
    const repo = UserRepository.instance;
    void run(
      c.athleteId,
      () => (confirm ? repo.confirmCashPayment(c.athleteId) : repo.rejectCashPayment(c.athleteId)),
      () => {
        // Filters the live list, not the captured `claims`. Say A and B are both being written: B
        // finishes and leaves [A], then A finishes and leaves []. Filtering the list captured at
        // the tap, [A, B], would bring B back.
        const left = live.current.claims.filter((x) => x.athleteId !== c.athleteId);
        // Must be assigned here and not left to the next render, because `run` checks the lists
        // right after `drop` returns.
        live.current.claims = left;
        setClaims(left);
      },
    );
  };

  // The same course for a recalculation; the amount is sent only with a confirmation.
  const _resolveRecalc = (r: RecalcRequest, confirm: boolean, amount: number) => {
    const repo = UserRepository.instance;
    void run(
      r.athleteId,
      () =>
        confirm ? repo.confirmRecalcRequest(r.athleteId, amount) : repo.rejectRecalcRequest(r.athleteId),
      () => {
        const left = live.current.requests.filter((x) => x.athleteId !== r.athleteId);
        live.current.requests = left;
        setRequests(left);
      },
    );
  };

  // Always asks for dismissal; with both lists empty `_close` has nothing to store and just pops
  // the page.
  const closeTapped = () => _close(true);
  return (
    <CoachPopupPage
      testId="cash-claims-popup"
      title="Оплата наличными"
      onClose={closeTapped}
      background={
        <GlowBackground
          primary={AMBER}
          secondary={AMBER}
          iconColors={[AMBER]}
          particleIcon="payments_rounded"
          particleColor={AMBER}
        />
      }
      footer={
        <div>
          <StaticGlassButton
            label="Готово"
            icon="check_rounded"
            onTap={() => {
              SoundService.instance.tap();
              closeTapped();
            }}
            style={{ width: '100%' }}
          />
        </div>
      }
    >
      <div
        data-testid="cash-claims-summary"
        style={{ textAlign: 'center', fontSize: 13, color: '#9AA6B4', marginBottom: 14 }}
      >
        {_pendingSummary(claims.length + requests.length)}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {claims.map((c) => (
          <CashClaimTile
            key={`c:${c.athleteId}`}
            claim={c}
            busy={busy.has(c.athleteId)}
            onResolve={(confirm) => _resolve(c, confirm)}
          />
        ))}
        {requests.map((r) => (
          <RecalcRequestTile
            key={`r:${r.athleteId}`}
            request={r}
            busy={busy.has(r.athleteId)}
            onResolve={(confirm, amount) => _resolveRecalc(r, confirm, amount)}
          />
        ))}
      </div>
    </CoachPopupPage>
  );
}
