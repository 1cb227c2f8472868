// What the guest family sees once the coach sent a trial's result: the coach's analysis, the
// one-time video of the lesson (played on a signed address asked for at each tap, deleted on the
// server once the family says it was seen), the child's registration code with a copy button,
// the two steps of joining the club, the way to the pool and the coach who led the lesson. The
// booking shown is refreshed from the server only after the player, the "seen" answer and the
// parent registration close.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { trialPool, trialPools } from '../../data/trial_info';
import { platform } from '../../platform';
import { ParentRegisterScreen } from '../../routes';
import type { CoachPassport } from '../../services/coach_passport_service';
import { type TrialBooking, TrialService } from '../../services/trial_service';
import { cssColor, withOpacity } from '../../toolkit/color';
import { showDialog } from '../../toolkit/dialogs';
import { useMounted } from '../../toolkit/hooks';
import { resolveNavigator } from '../../toolkit/navigator';
import { useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { TutTarget } from '../../tutorial/tut_target';
import { AuthCard, AuthLink, AuthScene, authRoute, NeonGlassButton } from '../../widgets/auth_scene';
import { CoachPassportCard } from '../../widgets/coach_passport_card';
import { openRouteVideo, RouteVideoCard } from '../../widgets/drill_video/route_video_card';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { Glyph, holoDisplay, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { TRIAL_GOLD } from '../../widgets/trial_admin_contact';
import { trialKeyLabel } from './trial_booking_screen';

/**
 * Colours are numbers with the alpha in the top byte, so 0xff7cf3c4 is an opaque mint. They pass
 * through c() before they reach a CSS style, while widgets such as AuthCard and Glyph take the
 * number itself.
 */
const GOLD = TRIAL_GOLD;
const MINT = 0xff7cf3c4;
const WHITE = 0xffffffff;
const c = cssColor;
/**
 * Base text styles, spread first and then overridden where a block needs another tone: the step
 * text spreads small and then sets its own colour and size 13 instead of 12. Putting the spread
 * after the overrides would undo them.
 */
const body = { color: '#fff', fontSize: 14, lineHeight: 1.45 } as const;
const small = { color: c(withOpacity(WHITE, 0.6)), fontSize: 12, lineHeight: 1.4 } as const;

/** One numbered step of joining; a done step shows a check mark and " — готово". */
function _step(n: number, title: string, text: string, done: boolean): ReactNode {
  // The done flag drives every difference. An open step shows its number in a gold ring with a
  // 0.12 fill. A done one swaps the number for a dark check on a mint fill of 0.9, and its title
  // gains the suffix.
  return (
    <div className="trial-step" data-done={done ? '1' : undefined} style={{ display: 'flex', gap: 12 }}>
      <div
        style={{
          width: 30,
          height: 30,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: 15,
          border: `1.5px solid ${c(done ? MINT : GOLD)}`,
          background: c(withOpacity(done ? MINT : GOLD, done ? 0.9 : 0.12)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textCss(holoTech(13, { color: GOLD, weight: 800 })),
        }}
      >
        {done ? <Glyph name="check_rounded" size={18} color={0xff0b2a20} /> : n}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="trial-step-title" style={{ color: '#fff', fontSize: 14.5, fontWeight: 800 }}>
          {done ? `${title} — готово` : title}
        </div>
        <div style={{ height: 3 }} />
        <div style={{ ...small, color: c(withOpacity(WHITE, 0.7)), fontSize: 13 }}>{text}</div>
      </div>
    </div>
  );
}

/**
 * The dialog doesn't close itself: both buttons only hand their value to answer, and the caller
 * pops the route with it.
 */
function SeenDialog({ answer }: { answer: (yes: boolean) => void }) {
  // The confirming button is gold and the other a muted white, so the yes flag sets both the look
  // and the value reported.
  const btn = (label: string, yes: boolean) => (
    <div
      role="button"
      tabIndex={0}
      onClick={withTapSound(() => answer(yes))}
      style={{
        padding: '10px 14px',
        cursor: 'pointer',
        fontSize: 14,
        fontWeight: 800,
        color: yes ? c(GOLD) : c(withOpacity(WHITE, 0.8)),
      }}
    >
      {label}
    </div>
  );
  return (
    <div
      data-testid="trial-seen-dialog"
      style={{ background: '#14162a', borderRadius: 20, padding: '20px 20px 8px', maxWidth: 340 }}
    >
      <div style={{ color: '#fff', fontSize: 17, fontWeight: 800 }}>Посмотрели?</div>
      <div style={{ height: 10 }} />
      <div style={{ ...body, color: c(withOpacity(WHITE, 0.75)) }}>
        Видео удалится с сервера клуба — посмотреть его снова не получится.
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        {btn('Ещё посмотрю', false)}
        {btn('Да, удалить', true)}
      </div>
    </div>
  );
}

/**
 * Only 'done' carries a list. 'pending' and 'failed' look the same on screen, since the coach
 * block is simply left out in both, so a failed request never hides the result itself.
 */
type Coaches = { state: 'pending' } | { state: 'done'; list: CoachPassport[] } | { state: 'failed' };

/**
 * The screen keeps its own copy of the booking and builds every card from it on each render. The
 * handlers ask the service, then call _refresh, and the new booking set there redraws the cards.
 * Since the handlers span several awaits, they test mounted() before touching state.
 */
export function TrialResultScreen({ booking }: { booking: TrialBooking }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  // The prop is only the starting value; after that, b changes through _refresh alone, so a
  // different booking passed later to the same mounted screen would not show.
  const [b, setB] = useState(booking);
  const [opening, setOpening] = useState(false);
  const [coaches, setCoaches] = useState<Coaches>({ state: 'pending' });
  // Holds the newest booking for handlers that outlive a render. The player's callback is created
  // when the video opens and may run after later renders; reading b there would give the booking
  // of the render that created it, while cur.current gives the latest one.
  const cur = useRef(b);
  cur.current = b;
  // the pool's coaches of the booking first given, asked once
  useEffect(() => {
    // The second argument of then turns a rejected request into the 'failed' state. Either answer
    // is dropped if the screen has gone by then.
    TrialService.instance.coaches(booking.pool).then(
      (list) => mounted() && setCoaches({ state: 'done', list }),
      () => mounted() && setCoaches({ state: 'failed' }),
    );
  }, []);
  // a booking the server answers without a result keeps the one shown (a sent result stays)
  const r = b.result ?? booking.result!;

  // Replaces the shown booking only when the answer exists and has a result. A null answer or one
  // without a result leaves everything as it was, which also means b never loses a result it
  // already had.
  const _refresh = async (): Promise<void> => {
    const now = await TrialService.instance.status(cur.current);
    if (now?.result && mounted()) setB(now);
  };

  const _copy = () => {
    void platform.clipboard.writeText(r.code);
    showAppSnackBar(messenger, { content: 'Код скопирован', duration: 4000 }, { error: false });
  };

  // Resolves to true only after the family agreed, the server was told and the booking was read
  // again; the player's callback uses that to decide whether to close.
  const _confirmSeen = async (): Promise<boolean> => {
    // The same navigator must show the dialog and pop it, because the popped value is what
    // showDialog resolves to. Popping another one would close a different route and leave the
    // question open.
    const root = resolveNavigator(nav, true);
    const yes = await showDialog<boolean>(root, {
      builder: () => <SeenDialog answer={(v) => root.pop(v)} />,
    });
    // Anything but an explicit true counts as no, including a dialog closed without a value, so
    // the video is never reported as seen by accident.
    if (yes !== true) return false;
    // The seen report must finish before the refresh, otherwise the status could still describe
    // the video as available.
    await TrialService.instance.videoSeen(cur.current);
    await _refresh();
    return true;
  };

  const _openVideo = async (): Promise<void> => {
    // While opening is true the play area shows a spinner and has no click handler, so a second
    // tap can't request another address or open a second player.
    setOpening(true);
    const address = await TrialService.instance.videoUrl(cur.current);
    if (!mounted()) return;
    setOpening(false);
    if (address === null) {
      showAppSnackBar(messenger, { content: 'Не удалось открыть видео', duration: 4000 }, { error: true });
      return;
    }
    // Tracks whether the player is still on the stack. The seen report and refresh take time, and
    // the family may close the player meanwhile; without this flag the late nav.pop() would then
    // close the result screen instead.
    let shown = true;
    const player = openRouteVideo(
      nav,
      address,
      `Тренировка · ${cur.current.childName}`,
      'ПОСМОТРЕЛ(А)',
      async () => {
        // On a no, _confirmSeen gives false and the player stays open for another look.
        if ((await _confirmSeen()) && shown) nav.pop();
      },
    );
    // The promise is kept in a variable and awaited here so that shown turns false as soon as the
    // player closes, before the refresh starts.
    await player;
    shown = false;
    if (mounted()) await _refresh();
  };

  const _join = async (): Promise<void> => {
    // The push is awaited until registration closes, so the refresh that follows can pick up a
    // changed codeStatus. The code and the parent's name are handed over to fill the form.
    await nav.push(
      authRoute(<ParentRegisterScreen childCode={r.code} prefillName={cur.current.parentName} />),
    );
    if (mounted()) await _refresh();
  };

  // Picks one of three outcomes, in this order: no path gives null and no card at all; a deleted
  // video gives a text whose wording depends on videoSeen; otherwise the play area appears. The 14
  // days are written out in two texts here, so a new limit means changing both.
  const _videoCard = (): ReactNode => {
    if (r.videoPath === null) return null;
    if (r.videoDeleted) {
      return (
        <AuthCard title="ВИДЕО С ТРЕНИРОВКИ" accent={GOLD}>
          <div className="trial-video-gone" style={body}>
            {r.videoSeen
              ? 'Вы посмотрели видео — оно удалено с сервера.'
              : 'Видео удалено: срок просмотра (14 дней) прошёл.'}
          </div>
        </AuthCard>
      );
    }
    return (
      <AuthCard title="ВИДЕО С ТРЕНИРОВКИ" accent={GOLD}>
        <div
          role="button"
          tabIndex={0}
          data-testid="trial-video-play"
          onClick={opening ? undefined : withTapSound(() => void _openVideo())}
          style={{
            height: 150,
            borderRadius: 14,
            background: c(withOpacity(GOLD, 0.08)),
            border: `1px solid ${c(withOpacity(GOLD, 0.35))}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            cursor: opening ? undefined : 'pointer',
          }}
        >
          {opening ? (
            <GlassSpinner color={GOLD} />
          ) : (
            <>
              <Glyph name="play_circle_rounded" size={56} color={GOLD} />
              <div style={{ color: '#fff', fontSize: 14, fontWeight: 800 }}>
                Смотреть, как прошла тренировка
              </div>
            </>
          )}
        </div>
        <div style={{ height: 10 }} />
        <div style={small}>
          Видео хранится до вашего «Посмотрел(а)» (не дольше 14 дней), потом удаляется с сервера клуба.
        </div>
      </AuthCard>
    );
  };

  // The code is split into one box per character. The boxes neither shrink nor wrap: six
  // characters, for example, need 6 × 42 + 5 × 6 = 282 px, the border being counted inside the 42.
  const _codeCard = (): ReactNode => (
    <TutTarget id="result.code">
      <AuthCard title="СЕКРЕТНЫЙ КОД РЕБЁНКА" accent={GOLD}>
        <div className="trial-code" style={{ display: 'flex', justifyContent: 'center', gap: 6 }}>
          {[...r.code].map((ch, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a code may repeat a character
              key={i}
              className="trial-code-box"
              style={{
                width: 42,
                height: 54,
                flex: 'none',
                boxSizing: 'border-box',
                borderRadius: 10,
                border: `1.5px solid ${c(GOLD)}`,
                background: c(withOpacity(GOLD, 0.08)),
                boxShadow: `0 0 10px ${c(withOpacity(GOLD, 0.45))}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...textCss(holoDisplay(28, { glow: GOLD })),
              }}
            >
              {ch}
            </div>
          ))}
        </div>
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <div
            role="button"
            tabIndex={0}
            data-testid="trial-code-copy"
            onClick={withTapSound(_copy)}
            style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 10px', cursor: 'pointer' }}
          >
            <Glyph name="content_copy_rounded" size={17} color={GOLD} />
            <span style={textCss(holoTech(12, { color: GOLD, weight: 800 }))}>СКОПИРОВАТЬ</span>
          </div>
        </div>
        <div style={{ height: 6 }} />
        <div style={{ ...small, textAlign: 'center' }}>
          Передайте код ребёнку: по нему он зарегистрируется в клубе на своём телефоне. Вам переписывать его
          не нужно — в вашей регистрации он уже вписан.
        </div>
      </AuthCard>
    </TutTarget>
  );

  // Step 1 is passed false as a constant and so keeps its number. Step 2 follows b.codeStatus and
  // turns to a check mark once a refresh brings 'claimed'.
  const join = (
    <AuthCard title="ЗАПИСАТЬСЯ В ГРУППУ" accent={GOLD}>
      {_step(
        1,
        'Вы — родитель',
        'Регистрируетесь здесь же, на этом телефоне: код ребёнка уже вписан, аккаунт сразу свяжется с ним. Можно и до того, как ребёнок зарегистрируется.',
        false,
      )}
      <div style={{ height: 12 }} />
      <TutTarget id="result.join">
        <NeonGlassButton label="ЗАРЕГИСТРИРОВАТЬСЯ КАК РОДИТЕЛЬ" color={GOLD} onTap={() => void _join()} />
      </TutTarget>
      <div style={{ height: 14 }} />
      {_step(
        2,
        'Ребёнок — на своём телефоне',
        'Скачайте ему приложение «Корвелла» → «Войти» → «Я спортсмен» → ввести этот секретный код → зарегистрироваться (никнейм и пароль).',
        b.codeStatus === 'claimed',
      )}
      <div style={{ height: 12 }} />
      <div style={small}>
        Уже есть аккаунт родителя? Войдите и добавьте ребёнка по этому коду: Профиль → Настройки → «Добавить
        ребёнка».
      </div>
    </AuthCard>
  );

  // a pool that is no venue any more shows no other pool's way
  const venue = trialPool(b.pool);
  // Tested apart from the lookup above, by exact name, because venue alone does not tell whether
  // b.pool is still in the list.
  const known = trialPools().some((p) => p.name === b.pool);
  // Stays undefined while the list is loading, after a failure, or when no passport has the
  // result's coachId. It is looked up again on each render, so a refreshed coachId is matched
  // against the list already loaded.
  const coach = coaches.state === 'done' ? coaches.list.find((p) => p.uid === r.coachId) : undefined;

  // The array order is the screen order, and the index serves as key. The coach block goes last so
  // that its late arrival only adds an item at the end and shifts no earlier key.
  const blocks: ReactNode[] = [
    <TutTarget key="analysis" id="result.analysis">
      <AuthCard title="СПОРТИВНЫЙ АНАЛИЗ" accent={GOLD}>
        <div className="trial-analysis" style={{ ...body, whiteSpace: 'pre-wrap' }}>
          {r.comment !== '' ? r.comment : 'Тренер скоро дополнит анализ.'}
        </div>
        {r.hasPsychotype && (
          <>
            <div style={{ height: 10 }} />
            <div className="trial-psychotype-note" style={small}>
              Оценка психотипа носит спортивно-педагогический характер и строится только на наблюдении за
              поведением и реакциями ребёнка на тренировке.
            </div>
          </>
        )}
        <div style={{ height: 10 }} />
        <div style={{ textAlign: 'right', ...textCss(holoTech(12.5, { color: GOLD, weight: 800 })) }}>
          {`— ${r.coachName}`}
        </div>
      </AuthCard>
    </TutTarget>,
  ];
  const video = _videoCard();
  // A null card must not be pushed, or its empty wrapper would still take up a 14 px gap in the
  // column.
  if (video) blocks.push(video);
  blocks.push(_codeCard(), join);
  blocks.push(
    <AuthLink
      prompt="Ребёнок уже в клубе?"
      action="Убрать с заставки"
      color={GOLD}
      onTap={() =>
        void TrialService.instance.forget(b.id).then(() => {
          // The screen leaves only after forget has resolved, and only if it is still mounted;
          // otherwise the pop could hit whatever route is on top by then.
          if (mounted()) nav.maybePop();
        })
      }
    />,
  );
  // Both conditions are needed: the booking's pool must still be listed, and its venue must have a
  // route video.
  if (known && venue.routeVideo !== null) blocks.push(<RouteVideoCard pool={venue} accent={GOLD} />);
  if (coach) {
    blocks.push(
      <div data-testid="trial-result-coach" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ textAlign: 'center', ...textCss(holoTech(12, { color: GOLD, weight: 800 })) }}>
          ВАШ ТРЕНЕР
        </div>
        <CoachPassportCard
          passport={coach}
          accent={GOLD}
          docLoader={(id) => TrialService.instance.docImage(id)}
          showPhone
        />
      </div>,
    );
  }

  return (
    <AuthScene
      accent={GOLD}
      role="ИТОГ ПРОБНОЙ"
      icon="emoji_events_rounded"
      title="ИТОГ ПРОБНОЙ"
      subtitle={`${b.childName} · ${trialKeyLabel(b.date)}`}
    >
      <div data-testid="trial-result-screen" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        {blocks.map((x, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the blocks keep their order
          <div key={i}>{x}</div>
        ))}
      </div>
    </AuthScene>
  );
}

/** The result in the sign-in pages' route. */
export function trialResultRoute(booking: TrialBooking) {
  // The booking passed in must already have a result: the screen reads the code, comment and coach
  // from it during its first render.
  return authRoute(<TrialResultScreen booking={booking} />, 'trial-result');
}
