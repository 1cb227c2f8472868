// The help page: the frequent questions, each opening in place, the pools' phones (a tap dials),
// and for a parent the way to write to the club's management.

import { useState } from 'react';
import { CLUB_FAQ } from '../../data/club_about';
import { type TrialPool, trialPools } from '../../data/trial_info';
import { openParentFeedback } from '../../routes';
import { SoundService } from '../../services/sound_service';
import { withOpacity } from '../../toolkit/color';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { callPhone } from '../../widgets/coach_passport_card';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { Glyph, HoloPanel, HoloSkin, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { CoachHudHeader } from '../../widgets/kit/vice_coach_ui';
import {
  AboutCard,
  AboutHeading,
  AboutPage,
  AboutParagraph,
  aboutText,
  CYAN,
  TOGGLE_ROW,
  useOwnRole,
} from './about_page';

const WHITE = 0xffffffff;
/**
 * Shared by the arrow's turn and the growth of the answer's row; both also last 200 ms, so they
 * move together. Change the duration in both places or they drift apart.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** One question; a tap on its row opens or closes the answer. */
export function FaqTile({
  question,
  answer,
  initiallyOpen,
}: {
  /**
   * ClubHelpScreen also uses this text as the React key, so two questions with the same wording
   * would clash.
   */
  question: string;
  /**
   * Rendered as a plain text child, so any markup in it would show literally.
   */
  answer: string;
  /**
   * Read once, as the first value of the state. Passing another value to a mounted tile neither
   * opens nor closes it.
   */
  initiallyOpen: boolean;
}) {
  // Each tile holds its own state, so opening one leaves the others as they are, and several
  // answers can be open at once.
  const [open, setOpen] = useState(initiallyOpen);
  const toggle = () => {
    // The updater form works from the latest state, so two taps handled before a render cancel out
    // instead of both applying the same value.
    setOpen((o) => !o);
    SoundService.instance._cue();
  };
  // The answer's height is not known in advance, so the grid row goes from 0fr to 1fr instead of
  // animating a height. The inner overflow: hidden is what lets the 0fr row shrink to nothing;
  // without it the row would keep its content's minimum height. The answer is in the DOM only
  // while the tile is open, so a closed tile has no faq-answer element to find.
  return (
    <HoloPanel
      skin={HoloSkin.navy}
      cut={14}
      level={4}
      padding={{ left: 14, top: 12, right: 12, bottom: 12 }}
      style={{ marginBottom: 8, flex: 'none' }}
    >
      <div data-testid="faq-tile" data-open={open ? 'true' : 'false'}>
        <button type="button" onClick={withTapSound(toggle)} style={TOGGLE_ROW}>
          <span
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              ...textCss(
                holoFont({
                  size: 12.5,
                  weight: 700,
                  height: 1.3,
                  color: open ? WHITE : withOpacity(WHITE, 0.7),
                }),
              ),
            }}
          >
            {question}
          </span>
          <Glyph
            name="keyboard_arrow_down"
            size={20}
            color={withOpacity(WHITE, 0.38)}
            style={{
              marginLeft: 6,
              transform: `rotate(${open ? 180 : 0}deg)`,
              transition: `transform 200ms ${EASE_OUT_CUBIC}`,
            }}
          />
        </button>
        <div
          style={{
            display: 'grid',
            gridTemplateRows: open ? '1fr' : '0fr',
            opacity: open ? 1 : 0,
            transition: `grid-template-rows 200ms ${EASE_OUT_CUBIC}, opacity 200ms`,
          }}
        >
          <div style={{ overflow: 'hidden' }}>
            {open ? (
              <div data-testid="faq-answer" style={{ padding: '8px 4px 0 0', ...textCss(aboutText(12.5)) }}>
                {answer}
              </div>
            ) : null}
          </div>
        </div>
      </div>
    </HoloPanel>
  );
}

/** A pool's name, its address when it has one, and a row per contact that dials its phone. */
export function _PoolContacts({ pool }: { pool: TrialPool }) {
  // An empty address drops its whole element, margin included, and an empty contact list simply
  // yields no rows. The name is upper-cased here under Russian rules, so "Бор" shows as "БОР"
  // while the data keeps its own case. callPhone receives the phone string exactly as it is shown,
  // with its spaces and plus sign.
  return (
    <div data-testid="pool-contacts" style={{ marginBottom: 12 }}>
      <div style={textCss(holoFont({ size: 11, color: CYAN, letterSpacing: 1.6 }))}>
        {pool.name.toLocaleUpperCase('ru-RU')}
      </div>
      {pool.address !== '' ? (
        <div data-testid="pool-address" style={{ marginTop: 3, ...textCss(aboutText(12)) }}>
          {pool.address}
        </div>
      ) : null}
      {pool.contacts.map(([name, phone], i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the contacts of one pool, in order
          key={i}
          type="button"
          data-testid="pool-phone"
          onClick={withTapSound(() => callPhone(phone))}
          style={{
            display: 'flex',
            alignItems: 'center',
            marginTop: 6,
            padding: 0,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            textAlign: 'left',
            font: 'inherit',
          }}
        >
          <Glyph name="phone" size={14} color={withOpacity(WHITE, 0.54)} />
          <span
            style={{
              marginLeft: 8,
              ...textCss(holoFont({ size: 12.5, weight: 700, letterSpacing: 0.2, color: WHITE })),
            }}
          >
            {`${name} · ${phone}`}
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * One shade for the small notes of this page, worked out once when the module loads.
 */
const NOTE = withOpacity(WHITE, 0.38);

/**
 * Puts the questions first and the pools' contacts after them, then ends according to the reader's
 * role. The questions come from a constant, while trialPools() is called again on every render, so
 * the pools shown are those it returns at that moment.
 */
export function ClubHelpScreen() {
  // Used only by the parent's button, but called for every role because hooks may not be called
  // conditionally.
  const nav = useNavigator();
  // A strict comparison: any value other than "parent" gets the closing note that points to the
  // coach's chat, without the button.
  const isParent = useOwnRole() === 'parent';
  return (
    <AboutPage title="Помощь" tutorialId="about.help">
      <CoachHudHeader title="ПОМОЩЬ" tag="SUPPORT" />
      <AboutParagraph
        style={{ marginTop: 10 }}
        below={16}
        size={13}
        text="Короткие ответы на то, что спрашивают чаще всего, и телефоны бассейнов — если вопрос не про приложение."
      />
      <AboutHeading icon="help" color={CYAN} text="ЧАСТЫЕ ВОПРОСЫ" />
      {CLUB_FAQ.map(([q, a], i) => (
        <FaqTile key={q} question={q} answer={a} initiallyOpen={i === 0} />
      ))}
      <div style={{ height: 8, flex: 'none' }} />
      <AboutCard title="Бассейны и телефоны" icon="pool" skin={HoloSkin.orange}>
        {trialPools().map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pools in their order
          <_PoolContacts key={i} pool={p} />
        ))}
        <AboutParagraph
          size={11.5}
          color={NOTE}
          text="Звонить лучше в рабочее время бассейна. Если вопрос про приложение — напишите в клуб ниже, так он не потеряется."
        />
      </AboutCard>
      {isParent ? (
        <>
          <div style={{ marginBottom: 10, flex: 'none' }}>
            <StaticGlassButton
              label="Написать в клуб"
              icon="chat_bubble_outline"
              onTap={() => void openParentFeedback(nav, null)}
            />
          </div>
          <AboutParagraph
            size={11.5}
            color={NOTE}
            text="«Пожелания и замечания» читает отдел управления клубом: потерянные вещи, травмы, вопросы к тренеру — пишите туда."
          />
        </>
      ) : (
        <AboutParagraph
          size={11.5}
          color={NOTE}
          text="Вопросы по тренировкам и по ребёнку — тренеру: «Чат» → «Личные сообщения». Родитель может написать в клуб из своего профиля."
        />
      )}
    </AboutPage>
  );
}

// The factory hangs on the component, so a caller can get the route from the screen itself. Each
// call makes a new PageRoute, and the screen element is created only when the builder runs.
ClubHelpScreen.route = (): PageRoute =>
  new PageRoute({ settings: { name: 'club-help' }, builder: () => <ClubHelpScreen /> });
