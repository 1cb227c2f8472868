// The previous week as a hero's summary, 4.6 s on one timeline: four plates counting up, the
// orange "ГЕРОЙ" badge landing under a white flash at 2500 ms, the main supporter and the two
// buttons. "Показать семье" saves the week's brag once; a refusal by the server turns the button
// back with a notice. A tap skips to the end and silences the scene's sound.

import { useState } from 'react';
import { SoundService } from '../../services/sound_service';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { useMounted } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import { type PageRoute, useNavigator } from '../../toolkit/route';
import { CinematicPlate, CinematicTitle, cineSeg } from '../../widgets/cinematic_kit';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { holoDisplay, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { FamilySceneFrame, sceneFlash, sceneRoute, useFamilyScene } from './family_scene_frame';
import { type HeroWeek, heroBrag, heroRange } from './family_tab_model';
import { saveWeekBrag } from './family_tab_writes';

/**
 * Length of the whole timeline. The scene's t is a fraction of it, so the beats below are given in
 * milliseconds and divided by this value. The title is the exception: it starts at the fraction
 * 0.06, which is 276 ms here and would shift if the length changed.
 */
export const HERO_MS = 4600;
/**
 * About 0.543 of the timeline. The badge, the flash and the frame all take their impact from this
 * one value, so they stay together when it is moved.
 */
const HIT = 2500 / HERO_MS;
const ORANGE = 0xffff8a3d;

/**
 * Milliseconds to a fraction of the timeline: 2300 gives 0.5.
 */
const ms = (x: number) => x / HERO_MS;
const outCubic = (x: number) => Curves.easeOutCubic.transform(x);

/**
 * Derives every moving part from t alone and keeps no state, so a jump of t to the end gives the
 * finished picture directly. The badge is null before the hit, which keeps it out of the tree, and
 * then springs until 3100 ms. The buttons count as live only when their fade has fully ended, at
 * 4000 ms.
 */
export function heroBeats(t: number) {
  const top = outCubic(cineSeg(t, ms(3200), ms(3550)));
  const buttons = outCubic(cineSeg(t, ms(3600), ms(4000)));
  return {
    // Plates start 300 ms apart and run 320 ms each: plate 0 from 1000 to 1320, plate 3 from 1900
    // to 2220, so the last one settles 280 ms before the hit.
    plate: (i: number) => cineSeg(t, ms(1000 + 300 * i), ms(1320 + 300 * i)),
    badge: t < HIT ? null : Curves.elasticOut.transform(cineSeg(t, HIT, ms(3100))),
    flash: sceneFlash(t, HIT),
    top,
    buttons,
    buttonsLive: buttons >= 1,
  };
}

/**
 * The position in this list sets the plate's time slot, and the scene asks for indexes 0 to 3 by
 * hand. A fifth entry would need that list extended, and its slot, 2200 to 2520 ms, would run past
 * the hit.
 */
const PLATES = [
  {
    icon: 'pool_rounded',
    color: 0xff29d3e8,
    title: 'Тренировки',
    line: 'на которых ты был',
    of: (w: HeroWeek) => w.trainings,
  },
  {
    icon: 'star_rounded',
    color: 0xffffc24b,
    title: 'Оценки «Отлично»',
    line: 'от тренера',
    of: (w: HeroWeek) => w.excellent,
  },
  {
    icon: 'favorite_rounded',
    color: 0xffff6fb1,
    title: 'Поддержка семьи',
    line: 'лайки, задания, подарки',
    of: (w: HeroWeek) => w.support,
  },
  {
    icon: 'sports_mma_rounded',
    color: 0xffff6b5e,
    title: 'Вызовы семьи',
    line: 'выполнено родными',
    of: (w: HeroWeek) => w.challenges,
  },
] as const;

/**
 * One progress value drives both the plate's entrance and its number, which is the eased share of
 * the count, rounded: a count of 7 at an eased 0.5 shows 4. A count of zero mutes the plate and
 * dims its digit.
 */
function _plate(i: number, week: HeroWeek, s: number) {
  const p = PLATES[i];
  const v = p.of(week);
  return (
    <CinematicPlate
      key={p.title}
      progress={s}
      color={p.color}
      icon={p.icon}
      title={p.title}
      lines={[p.line]}
      muted={v === 0}
      trailing={
        <span
          data-testid="hero-plate-value"
          style={textCss(holoDisplay(26, { color: v === 0 ? 0x61ffffff : 0xffffffff }))}
        >
          {Math.round(v * outCubic(s))}
        </span>
      }
    />
  );
}

/**
 * The 120 px box is laid out even while the badge is null, so nothing around it jumps at the hit.
 * The spring is a transform and takes no part in layout either.
 */
function _badge(scale: number | null) {
  return (
    <div
      style={{ height: 120, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {scale !== null && (
        <div
          data-testid="hero-badge"
          style={{
            width: 112,
            height: 112,
            borderRadius: 56,
            background: 'radial-gradient(circle, #FFE7A0, #FF8A3D, #B8361C)',
            boxShadow: `0 0 30px ${cssColor(withOpacity(ORANGE, 0.7))}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `scale(${scale})`,
          }}
        >
          <Icon name="local_fire_department_rounded" size={48} color={0xffffffff} />
          <span style={textCss(holoTech(11, { color: 0xffffffff }))}>ГЕРОЙ</span>
        </div>
      )}
    </div>
  );
}

export function HeroWeekScene({ uid, week, sent: already }: { uid: string; week: HeroWeek; sent: boolean }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The prop only seeds this state at mount; from then on the share button follows the local
  // value.
  const [sent, setSent] = useState(already);
  const { t, ambient, skip } = useFamilyScene(HERO_MS, () => SoundService.instance.cineHeroWeek());
  // Marks the brag as sent before the write has finished, so the button answers the tap at once.
  // Any rejected write puts the button back and makes another try possible.
  const _share = () => {
    if (sent) return;
    SoundService.instance.familyBrag();
    setSent(true);
    saveWeekBrag(uid, heroBrag(week)).catch(() => {
      // The scene can be closed while the write is still pending; then there is no button to
      // restore and no notice to show.
      if (!mounted()) return;
      setSent(false);
      showAppSnackBar(nav.context, { content: 'Не удалось отправить — проверь сеть' }, { error: true });
    });
  };

  // Recomputed on each render from the current t. Below, the button row stops its clicks from
  // bubbling to the frame around it, and takes no pointer events until it is live, so a half-faded
  // button cannot be pressed.
  const b = heroBeats(t);
  return (
    <FamilySceneFrame
      testId="hero-week-scene"
      t={t}
      ambient={ambient}
      accent={ORANGE}
      hit={HIT}
      centerY={0.62}
      topGap={0.03}
      onSkip={skip}
    >
      <CinematicTitle
        t={t}
        start={0.06}
        title="НЕДЕЛЯ ГЕРОЯ"
        subtitle={heroRange(week.monday).toUpperCase()}
        colors={[ORANGE, 0xffff4fa3]}
        size={36}
      />
      <div style={{ height: 10, flex: 'none' }} />
      <div style={{ margin: '0 18px' }}>{[0, 1, 2, 3].map((i) => _plate(i, week, b.plate(i)))}</div>
      <div style={{ flex: 1 }} />
      {_badge(b.badge)}
      <div style={{ height: 10, flex: 'none' }} />
      {week.topSupporter !== null && (
        <div
          data-testid="hero-top"
          style={{
            textAlign: 'center',
            fontSize: 15,
            color: cssColor(0xffffc24b),
            opacity: b.top,
            transform: `translateY(${(1 - b.top) * 14}px)`,
          }}
        >
          {`Главный болельщик: ${week.topSupporter}`}
        </div>
      )}
      <div style={{ flex: 1 }} />
      <div
        data-testid="hero-buttons"
        data-ready={b.buttonsLive ? 'yes' : 'no'}
        onClick={(e) => e.stopPropagation()}
        style={{
          display: 'flex',
          gap: 10,
          margin: '0 22px',
          opacity: b.buttons,
          pointerEvents: b.buttonsLive ? 'auto' : 'none',
        }}
      >
        <div style={{ flex: 1 }} data-testid="hero-share" data-sent={sent ? 'yes' : 'no'}>
          <StaticGlassButton
            label={sent ? 'Показано' : 'Показать семье'}
            icon={sent ? 'check_rounded' : 'campaign_rounded'}
            onTap={sent ? null : _share}
          />
        </div>
        <div style={{ flex: 1 }}>
          <StaticGlassButton label="Круто!" icon="local_fire_department_rounded" onTap={() => nav.pop()} />
        </div>
      </div>
    </FamilySceneFrame>
  );
}

/**
 * The props are captured when the route is made, so the sent flag is the one known at opening.
 */
export function heroWeekRoute(props: { uid: string; week: HeroWeek; sent: boolean }): PageRoute<void> {
  return sceneRoute('hero-week-scene', () => <HeroWeekScene {...props} />);
}
