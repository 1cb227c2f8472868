// The manager's announcements: a short text to the parents or the coaches of chosen pools, sent
// with a push by the server, and the announcements already sent, newest first, each deletable.

import { useEffect, useMemo, useState } from 'react';
import { AuthService } from '../../services/auth_service';
import { SharedLatest } from '../../services/shared_latest';
import { SoundService } from '../../services/sound_service';
import { type Announcement, StaffService } from '../../services/staff_service';
import { useMounted, useNavigator, useStream, withOpacity } from '../../toolkit';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { withErrorSound } from '../../widgets/kit/app_snack_bar';
import { playTap } from '../../widgets/kit/glass_deps';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import { Glyph, HoloSkin } from '../../widgets/kit/holo_ui';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import {
  StaffChip,
  staffChips,
  staffConfirm,
  staffHint,
  staffLine,
  staffSnack,
} from '../../widgets/staff_ui';

const WHITE = 0xffffffff;
const CYAN = 0xff29d3e8;
const PINK = 0xffff6fb1;

/**
 * Two digits for days and months: 5 becomes 05, and 12 stays 12.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Every value other than 'parents' reads as the coaches. The icon and colour of a sent line follow
 * the same test, so a new audience would need its own branch in each place.
 */
const audienceWord = (a: string) => (a === 'parents' ? 'Родителям' : 'Тренерам');

/** Why the announcement cannot be sent (the text is checked first), or none. */
export function announceCheck(text: string, pools: readonly string[]): string | null {
  // Spaces and line breaks at the ends do not count: four letters between spaces are refused, five
  // pass. The function returns only the first reason, so a missing pool is reported once the text
  // is long enough.
  if (text.trim().length < 5) return 'Напишите текст объявления';
  if (pools.length === 0) return 'Выберите хотя бы один бассейн';
  return null;
}

/** The confirmation's message: the audience and the pools in the order they were chosen. */
export function announceQuestion(audience: string, pools: readonly string[]): string {
  return `${audienceWord(audience)} бассейнов: ${pools.join(', ')}. Придёт push-уведомление.`;
}

/** A sent announcement's line: its text, then the audience, the pools and the day when known. */
export function announcementLine(a: Announcement): string {
  // getMonth counts from 0, hence the + 1: 5 March gives 05.03. Day and month are in the device's
  // time zone, and with no creation time the whole part is left out, separator included.
  const day =
    a.createdAt === null ? '' : ` · ${pad(a.createdAt.getDate())}.${pad(a.createdAt.getMonth() + 1)}`;
  // The line break shows as such because the row around it is styled with pre-line.
  return `${a.text}\n${audienceWord(a.audience)} · ${a.pools.join(', ')}${day}`;
}

export function AnnouncementsScreen({
  pools,
  managerName,
}: {
  /**
   * Used twice: as the filter for the announcements already sent and as the pools offered for a
   * new one.
   */
  pools: readonly string[];
  managerName: string;
}) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  // Created once, in the state initialiser, for the pools given on the first render; a later
  // change of pools changes the chips but not this subscription. The effect below disposes of it
  // on unmount.
  const [list] = useState(() => new SharedLatest(StaffService.instance.announcementsFor(pools)));
  useEffect(() => () => list.dispose(), [list]);
  // The memo hands useStream the same stream object on every render, whatever the getter returns
  // when it is read again.
  const sent = useStream(useMemo(() => list.stream, [list]));
  const [audience, setAudience] = useState<'parents' | 'coaches'>('parents');
  // Kept in the order of tapping, not in the order of the chips; the confirmation and the request
  // both use that order.
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const text = useMemo(() => new TextEditingController(), []);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // editing the text clears the message under it
  useEffect(() => {
    const clear = () => setError(null);
    text.addListener(clear);
    return () => text.removeListener(clear);
  }, [text]);

  // Removes a chosen pool or appends a new one at the end. With A and B chosen, tapping A twice
  // gives B, A. The updater form lets quick taps build on each other.
  const togglePool = (p: string) => setChosen((c) => (c.includes(p) ? c.filter((x) => x !== p) : [...c, p]));

  const send = async () => {
    // Repeats the button's own guard. busy is set only after the confirmation, so declining the
    // dialog leaves nothing to reset.
    if (busy) return;
    const why = announceCheck(text.text, chosen);
    if (why !== null) {
      setError(withErrorSound(why));
      return;
    }
    // A copy, so the pools named in the question are exactly those sent afterwards.
    const pick = [...chosen];
    // Declining returns here with the text, the audience and the pools untouched.
    if (!(await staffConfirm(nav, 'Отправить?', announceQuestion(audience, pick), 'Отправить'))) return;
    // The dialog may have been open for long; if the screen has gone in the meantime, nothing is
    // sent.
    if (!mounted()) return;
    setBusy(true);
    try {
      await StaffService.instance.announce({
        audience,
        managerId: AuthService.instance.currentUser?.uid ?? '',
        managerName,
        pools: pick,
        text: text.text,
      });
      // Played even if the screen was left during the request, because the announcement did go
      // out. The changes to the form below need the screen to be there.
      SoundService.instance.staffSend();
      if (mounted()) {
        // Emptied only after a success, so a failed request keeps the text for another try. The
        // audience and the chosen pools stay selected in both cases.
        text.text = '';
        setError(null);
        staffSnack(messenger, 'Объявление отправлено', { error: false });
      }
    } catch {
      if (mounted()) staffSnack(messenger, 'Не удалось отправить объявление');
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled.
      if (mounted()) setBusy(false);
    }
  };

  // Asks first, showing the announcement's full text. Nothing is taken out of the list here: the
  // row goes when the stream delivers a list without it.
  const remove = async (a: Announcement) => {
    playTap();
    if (!(await staffConfirm(nav, 'Удалить объявление?', a.text, 'Удалить'))) return;
    // a refused delete leaves the announcement in the list: nothing more to show
    await StaffService.instance.deleteAnnouncement(a.id).catch(() => undefined);
  };

  // Empty until the stream gives its first value. The screen draws the first 20 rows in the order
  // received and does no sorting of its own.
  const rows = sent.data ?? [];
  return (
    <CoachScaffold
      title="Объявления"
      role="УПРАВЛЯЮЩИЙ"
      tutorialId="announce"
      bottomBar={
        <CoachBottomBar>
          <CoachBarButton
            label="Отправить объявление"
            icon="campaign_rounded"
            skin={HoloSkin.green}
            busy={busy}
            onTap={busy ? null : () => void send()}
          />
        </CoachBottomBar>
      }
    >
      <div data-testid="announcements">
        <CoachHudHeader title="НОВОЕ ОБЪЯВЛЕНИЕ" tag="ANNOUNCE" />
        {staffChips([
          <StaffChip
            key="parents"
            label="Родителям"
            selected={audience === 'parents'}
            color={CYAN}
            onTap={() => setAudience('parents')}
          />,
          <StaffChip
            key="coaches"
            label="Тренерам"
            selected={audience === 'coaches'}
            color={CYAN}
            onTap={() => setAudience('coaches')}
          />,
        ])}
        {staffChips(
          pools.map((p) => (
            <StaffChip
              key={p}
              label={p}
              selected={chosen.includes(p)}
              color={CYAN}
              onTap={() => togglePool(p)}
            />
          )),
        )}
        <div style={{ marginBottom: 14 }}>
          <GlassTextField label="Текст объявления" controller={text} maxLines={5} errorText={error} />
        </div>
        <CoachHudHeader title="ОТПРАВЛЕННЫЕ" tag="SENT" />
        {rows.length === 0 ? staffHint('Объявлений ещё не было') : null}
        {rows.slice(0, 20).map((a) => (
          <div key={a.id} data-testid="announcement" data-id={a.id} style={{ whiteSpace: 'pre-line' }}>
            {staffLine(
              a.audience === 'parents' ? 'family_restroom_rounded' : 'sports_rounded',
              a.audience === 'parents' ? PINK : CYAN,
              announcementLine(a),
              {
                trailing: (
                  <div
                    role="button"
                    aria-label="Удалить"
                    data-testid="announcement-delete"
                    onClick={() => void remove(a)}
                    style={{ cursor: 'pointer', padding: 4 }}
                  >
                    <Glyph name="delete_rounded" size={20} color={withOpacity(WHITE, 0.6)} />
                  </div>
                ),
              },
            )}
          </div>
        ))}
      </div>
    </CoachScaffold>
  );
}
