// The parent's messages to the club's management, laid out as a chat with the club's bot: two
// fixed bot messages, the parent's own messages with their times and, for each message sent during
// this visit, the bot's acknowledgement. Texts are rendered as text; the server keeps who reads.

import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { AuthService } from '../../services/auth_service';
import { FEEDBACK_MAX_CHARS, FeedbackService } from '../../services/feedback_service';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { useMounted, useStream } from '../../toolkit/hooks';
import { type PageRoute, useNavigator } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { dayMonthTime } from '../../utils/message_time';
import { useKeyboardInset } from '../../widgets/email_code_sheets';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { argbCss } from '../../widgets/kit/glass_deps';
import { Glyph, holoFont, holoTech, type Rect, textCss } from '../../widgets/kit/holo_ui';
import { ParentBackdrop } from '../../widgets/kit/vice_art';
import { parentSectionRoute } from '../../widgets/parent_section_route';

/**
 * Colours are ARGB numbers with the alpha in the top byte. `Glyph` takes the number as it is;
 * inline styles need `argbCss` first.
 */
const CYAN = 0xff29d3e8;
const GREEN = 0xff34d399;
const PINK = 0xffff6fb1;

const GREETING =
  'Здравствуйте! Здесь можно написать отделу управления клуба — чтобы любой вопрос решился как можно быстрее.';
/**
 * Joined with line breaks, including an empty line before the last paragraph. They show because
 * the bot bubble renders its text with `pre-wrap`.
 */
const TOPICS = [
  'О чём чаще всего пишут:',
  '• на тренировке произошла неприятная ситуация;',
  '• у ребёнка пропали вещи;',
  '• ребёнка обижали;',
  '• тренер грубо разговаривал с ребёнком или родителем;',
  '• тренер не выполнил свои обязанности.',
  '',
  'А ещё — пожелания, идеи и то, что понравилось. Каждое сообщение читаем и разбираемся.',
].join('\n');
/**
 * Drawn on the device from the ids in `acked`; it is not an entry of the message stream.
 */
const ACK =
  'Ваше обращение зафиксировано и передано в отдел управления клуба — мы разберёмся. Спасибо, что помогаете СК «Корвелла» становиться лучше! 💙';

/**
 * A sent message is not put into the list by hand: `send` gives it to the service, and it appears
 * when the stream of the parent's own messages delivers it. The id returned by the service ties
 * that entry to its acknowledgement.
 */
export function ParentFeedbackScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  const uid = AuthService.instance.currentUser?.uid ?? '';
  // A ref, because the name is never drawn, only read when sending. A message sent before the
  // profile arrives, or when it has no name or fails to load, goes out under this default.
  const name = useRef('Родитель');
  // Kept between renders, since each typed character renders the screen and a new stream each time
  // would mean a new subscription. A different uid does make a new one.
  const stream = useMemo(() => FeedbackService.instance.mine(uid), [uid]);
  const snap = useStream(stream);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Lives as long as the screen does, so reopening it shows older messages without the
  // acknowledgement. Adding to a ref causes no render; the state changes in `send` or the stream's
  // next answer draw the bubble.
  const acked = useRef<Set<string>>(new Set());
  const thread = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboard = useKeyboardInset();

  useEffect(() => {
    UserRepository.instance.parentProfile(uid).then(
      (p) => {
        // A missing profile, a missing name and a name of spaces all end as an empty string, which
        // leaves the default in place.
        const n = p?.fullName?.trim() ?? '';
        if (n) name.current = n;
      },
      () => undefined,
    );
  }, [uid]);

  // Until data arrives the list is empty, and the thread holds just the two fixed bot messages.
  const list = snap.hasData && snap.data ? snap.data : [];

  // Waits for the next animation frame, giving React the chance to lay out the new content before
  // its height is read. Measured at once, the height could be that of the old thread.
  const scrollDown = () =>
    requestAnimationFrame(() => {
      // The element may be gone if the screen closed before the frame ran.
      const el = thread.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });

  // The order matters: checks first, then the sound and the busy state, then the request. The
  // field is cleared and the id remembered only after the service has accepted the message.
  const send = async () => {
    // Outer spaces and line breaks are removed before both checks, and this trimmed text is what
    // gets sent. Breaks inside the message stay.
    const t = text.trim();
    if (t === '' || sending) return;
    // `length` counts UTF-16 units, so one emoji such as 💙 uses two of the allowed characters. Too
    // long a text stays in the field to be shortened.
    if (t.length > FEEDBACK_MAX_CHARS) {
      showAppSnackBar(messenger, { content: 'Слишком длинное сообщение', duration: 3000 }, { error: true });
      return;
    }
    // Played before the request, so it is heard even if the sending then fails.
    SoundService.instance.chatSend();
    setSending(true);
    let id: string;
    try {
      id = await FeedbackService.instance.send({ parentName: name.current, parentUid: uid, text: t });
    } catch {
      // On failure the busy state ends but the text is left alone, so the parent can press send
      // again without retyping.
      if (!mounted()) return;
      setSending(false);
      showAppSnackBar(
        messenger,
        { content: 'Не удалось отправить. Попробуйте ещё раз', duration: 3000 },
        { error: true },
      );
      return;
    }
    // If the screen was left meanwhile, the message is already with the service and only the
    // screen's own updates are skipped.
    if (!mounted()) return;
    setText('');
    setSending(false);
    // the message just sent takes the acknowledgement (by its id: the list may show it a moment later)
    acked.current.add(id);
    scrollDown();
    // The reply sound follows 650 ms after success, apart from the sending sound, and stays silent
    // if the parent has left by then.
    setTimeout(() => {
      if (mounted()) SoundService.instance.chatReceive();
    }, 650);
  };

  // With a keyboard of 300 pixels the input sits at "308px". With none, the device's bottom safe
  // area plus 12 applies; the two are not added together.
  const bottom = keyboard > 0 ? `${keyboard + 8}px` : safeAreaPlus('bottom', 12);
  // Tapping the thread blurs the field, which puts the on-screen keyboard away. The `display:
  // contents` wrapper gives a message and its acknowledgement one key while both remain direct
  // flex items, so each can align to its own side. The field's rows follow typed line breaks, kept
  // within 1 to 5: seven lines give 5 rows, and a long line that merely wraps counts as one.
  return (
    <div
      data-testid="parent-feedback"
      style={{ position: 'absolute', inset: 0, background: argbCss(0xff080a1e) }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <ParentBackdrop />
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: `${safeAreaPlus('top', 8)} 12px 8px 12px`,
          }}
        >
          <BackNavButton onPressed={() => void nav.maybePop()} />
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div style={textCss(holoTech(10, { color: 0x99ffffff }))}>{'KORVELLA // РОДИТЕЛЬ'}</div>
            <div style={textCss(holoFont({ size: 18, weight: 900 }))}>ПОЖЕЛАНИЯ И ЗАМЕЧАНИЯ</div>
          </div>
          <TutorialHelpButton screenKey="feedback.parent" />
        </div>
        <div
          ref={thread}
          data-testid="feedback-thread"
          onClick={() => field.current?.blur()}
          style={{
            flex: '1 1 auto',
            overflowY: 'auto',
            padding: '8px 14px 12px',
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          <BotBubble icon="support_agent" color={CYAN}>
            {GREETING}
          </BotBubble>
          <BotBubble icon="support_agent" color={CYAN}>
            {TOPICS}
          </BotBubble>
          {list.map((f) => (
            <div key={f.id} style={{ display: 'contents' }}>
              <div data-testid="feedback-mine" data-id={f.id} style={mine}>
                <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{f.text}</div>
                <div
                  data-testid="feedback-time"
                  style={{
                    ...textCss(holoTech(10, { color: 0x8cffffff })),
                    textAlign: 'right',
                    marginTop: 4,
                  }}
                >
                  {f.createdAt == null ? 'отправляется…' : dayMonthTime(f.createdAt)}
                </div>
              </div>
              {acked.current.has(f.id) && (
                <BotBubble icon="check_circle" color={GREEN} tinted testId="feedback-ack">
                  {ACK}
                </BotBubble>
              )}
            </div>
          ))}
        </div>
        <div
          style={{
            margin: `0 12px ${bottom} 12px`,
            transition: 'margin-bottom 180ms',
            display: 'flex',
            alignItems: 'flex-end',
            gap: 8,
            padding: 8,
            borderRadius: 18,
            background: argbCss(0x33ffffff),
            border: `1px solid ${argbCss(0x33ffffff)}`,
            backdropFilter: 'blur(14px)',
          }}
        >
          <textarea
            ref={field}
            data-testid="feedback-input"
            rows={Math.min(5, Math.max(1, text.split('\n').length))}
            value={text}
            placeholder="Напишите пожелание или замечание…"
            autoCapitalize="sentences"
            onChange={(e) => setText(e.target.value)}
            style={{
              flex: '1 1 auto',
              resize: 'none',
              background: 'transparent',
              border: 'none',
              outline: 'none',
              caretColor: argbCss(CYAN),
              ...textCss(holoFont({ size: 14, weight: 600 })),
            }}
          />
          <button
            type="button"
            data-testid="feedback-send"
            disabled={sending}
            onClick={() => void send()}
            style={{
              all: 'unset',
              width: 40,
              height: 40,
              display: 'grid',
              placeItems: 'center',
              cursor: 'pointer',
            }}
          >
            {sending ? <SmallSpinner /> : <Glyph name="send" size={24} color={CYAN} />}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The hub's feedback section, opened out of `origin` in pink. */
ParentFeedbackScreen.route = (origin: Rect | null): PageRoute =>
  parentSectionRoute(() => <ParentFeedbackScreen />, PINK, origin, 'feedback');

/**
 * CSS allows a plain colour only in the last background layer, so the cyan tint is written as a
 * gradient with two equal stops over the translucent white.
 */
const mine: CSSProperties = {
  alignSelf: 'flex-end',
  maxWidth: '80%',
  padding: '10px 12px',
  borderRadius: '18px 6px 18px 18px',
  background: `linear-gradient(${argbCss(0x1a29d3e8)}, ${argbCss(0x1a29d3e8)}), ${argbCss(0x26ffffff)}`,
  border: `1px solid ${argbCss(0x33ffffff)}`,
  ...textCss(holoFont({ size: 14, weight: 600 })),
  lineHeight: 1.4,
};

/**
 * Serves both the fixed messages and the acknowledgement. Its narrow corner is the top left,
 * mirroring the parent's bubble with its narrow corner at the top right.
 */
function BotBubble({
  icon,
  color,
  tinted = false,
  testId = 'feedback-bot',
  children,
}: {
  icon: string;
  /**
   * Colours the icon only. The tint of the bubble does not follow it.
   */
  color: number;
  /**
   * Lays a fixed green over the bubble, whatever `color` is.
   */
  tinted?: boolean;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        alignSelf: 'flex-start',
        maxWidth: '86%',
        display: 'flex',
        gap: 8,
        padding: '10px 12px',
        borderRadius: '6px 18px 18px 18px',
        background: tinted
          ? `linear-gradient(${argbCss(0x1f34d399)}, ${argbCss(0x1f34d399)}), ${argbCss(0x26ffffff)}`
          : argbCss(0x26ffffff),
        border: `1px solid ${argbCss(0x33ffffff)}`,
        ...textCss(holoFont({ size: 14, weight: 600 })),
        lineHeight: 1.4,
      }}
    >
      <Glyph name={icon} size={20} color={color} />
      <div style={{ whiteSpace: 'pre-wrap' }}>{children}</div>
    </div>
  );
}

/**
 * The keyframes are rendered with the spinner, so they exist whenever it does. Their name is
 * global to the page and must not be reused for another animation. `borderTopColor` has to come
 * after `border`, which would otherwise reset it and leave a ring with no visible turning.
 */
function SmallSpinner() {
  return (
    <div
      role="progressbar"
      style={{
        width: 18,
        height: 18,
        borderRadius: '50%',
        border: `2px solid ${argbCss(0x3329d3e8)}`,
        borderTopColor: argbCss(CYAN),
        animation: 'fb-spin 900ms linear infinite',
      }}
    >
      <style>{'@keyframes fb-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}
