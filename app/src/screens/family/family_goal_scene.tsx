// The celebration of a met family goal, 4.2 s on one timeline: the title, both goal bars
// filling, the gold medal with the athlete's photo landing under a white flash at 1900 ms, the
// relatives popping up around it, the caption and "Ура!". A tap skips to the end and silences the
// scene's sound. The month was marked by the tab when it opened the scene; this writes nothing.

import type { FamilyMember } from '../../services/family_service';
import { SoundService } from '../../services/sound_service';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { Icon } from '../../toolkit/icon';
import { type PageRoute, useNavigator } from '../../toolkit/route';
import { CinematicTitle, cineSeg, useSceneSize } from '../../widgets/cinematic_kit';
import { type FamilyGoal, monthName } from '../../widgets/family_goal';
import { HoloBar, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { FamilySceneFrame, sceneFlash, sceneRoute, useFamilyScene } from './family_scene_frame';

/**
 * Length of the intro run handed to useFamilyScene. The beats below are written in milliseconds
 * and divided by this value, so they keep their moments if it changes, while the title's start of
 * 0.06 and the flash's length are shares of the run and would stretch with it.
 */
export const GOAL_MS = 4200;
/**
 * About 0.452 of the run. goalBeats and the frame share this one value, so the medal first renders
 * on the same tick as the flash; a separate number in either place would pull them apart.
 */
const HIT = 1900 / GOAL_MS;
const GOLD = 0xffffc24b;

const ms = (x: number) => x / GOAL_MS;
const outCubic = (x: number) => Curves.easeOutCubic.transform(x);

/** Everything timed in the scene at intro value t. */
export function goalBeats(t: number) {
  // The caption rises from 3000 to 3400 ms, and the button starts where it ends. Both are locals
  // because button is needed twice below, as an opacity and as the test for buttonLive.
  const caption = outCubic(cineSeg(t, ms(3000), ms(3400)));
  const button = outCubic(cineSeg(t, ms(3400), ms(3800)));
  // The result depends on t alone, with no memory of earlier ticks. That is why skip can simply
  // set the intro to 1 and get the finished picture, with the flash gone and the button live.
  return {
    barsOpacity: cineSeg(t, ms(800), ms(950)),
    fill: outCubic(cineSeg(t, ms(900), ms(1700))),
    medal: t < HIT ? null : Curves.elasticOut.transform(cineSeg(t, HIT, ms(2500))),
    // Relatives start 150 ms apart and take 300 ms each: i = 0 runs from 2500 to 2800 ms, just
    // after the medal settles, and i = 5 from 3250 to 3550 ms. More than six would push the last
    // ones towards the end of the run.
    relative: (i: number) =>
      t < HIT ? 0 : Curves.easeOutBack.transform(cineSeg(t, ms(2500 + 150 * i), ms(2800 + 150 * i))),
    flash: sceneFlash(t, HIT),
    caption,
    button,
    buttonLive: button >= 1,
  };
}

/** Where relative i of n stands around the medal's centre at distance r (the first on top). */
export function ringPoint(i: number, n: number, r: number): { x: number; y: number } {
  // The quarter turn taken off puts i = 0 at the top, and since y grows downwards the order runs
  // clockwise. With n = 4 and r = 100, i = 0 gives (0, -100) and i = 1 gives (100, 0).
  const a = (i * 2 * Math.PI) / n - Math.PI / 2;
  return { x: r * Math.cos(a), y: r * Math.sin(a) };
}

/**
 * p is the shared fill of both bars, not the family's real progress: the goal is already met, so
 * each count climbs from 0 to its own target. At p = 0.5 a target of 12 reads 6/12, and at 1 the
 * count turns gold.
 */
function _bars(goal: FamilyGoal, p: number) {
  const row = (label: string, target: number, colors: readonly number[]) => (
    <div style={{ marginBottom: 10 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span style={{ fontSize: 13.5, fontWeight: 700 }}>{label}</span>
        <span
          data-testid="goal-bar-count"
          style={textCss(holoTech(11, { color: p >= 1 ? GOLD : 0xffffffff }))}
        >
          {`${Math.round(target * p)}/${target}`}
        </span>
      </div>
      <div style={{ marginTop: 5 }}>
        <HoloBar value={p} colors={colors} height={9} />
      </div>
    </div>
  );
  return (
    <>
      {row('Тренировки', goal.trainingsTarget, [0xff3a7bff, 0xff29d3e8])}
      {row('Поддержка семьи', goal.supportTarget, [0xffff6fb1, 0xffff7a2e])}
    </>
  );
}

function _medal(
  W: number,
  scale: number | null,
  members: readonly FamilyMember[],
  photo: string | null,
  pop: (i: number) => number,
) {
  // The radius follows the width up to 130, a cap reached at about 382 px. At W = 360 it is 122.4
  // and the box is 314.8 high. That height is reserved even while scale is null, so the column
  // doesn't jump when the medal lands.
  const r = Math.min(0.34 * W, 130);
  // Six at most, in the order given, so the caller's order decides who is shown and who stands on
  // top.
  const ring = members.slice(0, 6);
  return (
    <div style={{ position: 'relative', height: 2 * r + 70, alignSelf: 'stretch', flex: 'none' }}>
      {scale !== null && (
        <div style={{ position: 'absolute', left: '50%', top: '50%', width: 0, height: 0 }}>
          <div
            data-testid="goal-medal"
            style={{
              position: 'absolute',
              left: -60,
              top: -60,
              width: 120,
              height: 120,
              borderRadius: 60,
              background: 'radial-gradient(circle, #FFE7A0, #FFC24B, #B8761C)',
              boxShadow: `0 0 30px ${cssColor(withOpacity(GOLD, 0.7))}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: `scale(${scale})`,
            }}
          >
            {photo ? (
              <ProfileAvatar
                size={74}
                photoBase64={photo}
                frameKey="dark"
                colorA={0xff29d3e8}
                colorB={0xff3a7bff}
                frameGap={0.25}
                frameWidth={2}
              />
            ) : (
              <Icon name="diversity_3_rounded" size={56} color={0xffffffff} />
            )}
          </div>
          {ring.map((m, i) => {
            // Spacing uses ring.length rather than members.length, so a cut list still closes the
            // circle. The offsets of 40 and 25 below are half the column's width and half the
            // avatar's height, which centres the avatar, not avatar and name together, on the
            // point.
            const pt = ringPoint(i, ring.length, r);
            return (
              <div
                key={m.uid}
                data-testid="goal-relative"
                style={{
                  position: 'absolute',
                  left: pt.x - 40,
                  top: pt.y - 25,
                  width: 80,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 3,
                  transform: `scale(${pop(i)})`,
                }}
              >
                <ProfileAvatar
                  size={50}
                  photoBase64={m.photoBase64}
                  frameKey="dark"
                  colorA={0xffff6fb1}
                  colorB={0xff3a7bff}
                  frameGap={0.25}
                  frameWidth={2}
                />
                <span style={{ fontSize: 12, fontWeight: 700 }}>{m.title}</span>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

export function FamilyGoalScene({
  goal,
  members,
  photo,
}: {
  goal: FamilyGoal;
  members: readonly FamilyMember[];
  photo: string | null;
}) {
  const nav = useNavigator();
  const { width: W } = useSceneSize();
  // The hook rerenders the scene as the intro ticks, and t drives everything timed here. It keeps
  // the sound callback of the first render, so the new arrow made on each render does not replay
  // it.
  const { t, ambient, skip } = useFamilyScene(GOAL_MS, () => SoundService.instance.cineFamilyGoal());
  const b = goalBeats(t);
  // A tap anywhere in the frame bubbles to onSkip. The button's wrapper stops that for its own
  // taps, so "Ура!" only pops the page; until buttonLive it takes no pointer events, and a tap
  // there skips like the rest.
  return (
    <FamilySceneFrame
      testId="family-goal-scene"
      t={t}
      ambient={ambient}
      accent={GOLD}
      hit={HIT}
      centerY={0.565}
      topGap={0.04}
      onSkip={skip}
    >
      <CinematicTitle
        t={t}
        start={0.06}
        title="СЕМЕЙНАЯ ЦЕЛЬ"
        subtitle={`ВЫПОЛНЕНА · ${monthName(goal.month).toUpperCase()}`}
        colors={[0xffff4fa3, 0xffff8a3d]}
        size={34}
      />
      <div style={{ height: 14, flex: 'none' }} />
      <div style={{ margin: '0 30px', opacity: b.barsOpacity }}>{_bars(goal, b.fill)}</div>
      <div style={{ flex: 1 }} />
      {_medal(W, b.medal, members, photo, b.relative)}
      <div style={{ flex: 1 }} />
      <div
        data-testid="goal-caption"
        style={{
          textAlign: 'center',
          fontSize: 15,
          color: cssColor(GOLD),
          opacity: b.caption,
          transform: `translateY(${(1 - b.caption) * 16}px)`,
        }}
      >
        Значок месяца — в твоей «Семье»
      </div>
      <div style={{ height: 16, flex: 'none' }} />
      <div
        data-testid="goal-button"
        data-ready={b.buttonLive ? 'yes' : 'no'}
        onClick={(e) => e.stopPropagation()}
        style={{ margin: '0 22px', opacity: b.button, pointerEvents: b.buttonLive ? 'auto' : 'none' }}
      >
        <StaticGlassButton label="Ура!" icon="celebration_rounded" onTap={() => nav.pop()} />
      </div>
    </FamilySceneFrame>
  );
}

/** The scene's page. */
export function familyGoalRoute(props: {
  goal: FamilyGoal;
  members: readonly FamilyMember[];
  photo: string | null;
}): PageRoute<void> {
  // The builder closes over the props given at opening, so the scene goes on showing that goal and
  // those relatives even if the caller later builds new ones.
  return sceneRoute('family-goal-scene', () => <FamilyGoalScene {...props} />);
}
