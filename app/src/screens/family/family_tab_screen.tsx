// The athlete's «Семья» tab: the support team around the athlete, the week's counters, the
// actions (brag, challenge, invite), the month's family goal, the open challenges, the weekly duel
// with brothers and sisters and the family feed. It writes nothing itself: the challenge confirm,
// the sheets and the two scene triggers do. After each commit the goal scene, then the hero
// week may open; each at most once per tab.

import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { openPlayerProfile } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { KidFamilyFeed } from '../../services/family_feed';
import { type FamilyMember, FamilyService } from '../../services/family_service';
import { accentPresetByKey } from '../../theme/accent_theme';
import { AnimationController } from '../../toolkit/animation';
import { cssColor } from '../../toolkit/color';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useListenable, useMounted, useValueListenable } from '../../toolkit/hooks';
import { Icon } from '../../toolkit/icon';
import { useNavigator, useRoute } from '../../toolkit/route';
import { useTickerEnabled } from '../../toolkit/ticker_mode';
import { TutTarget } from '../../tutorial/tut_target';
import { tutorialDemo } from '../../tutorial/tutorial_state';
import { FamilyGoalCard } from '../../widgets/family_goal';
import { HoloBackground, HoloScene } from '../../widgets/holo_background';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import {
  HoloNote,
  HoloPanel,
  HoloSectionTitle,
  HoloSkin,
  HoloText,
  holoFont,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { familyGoalRoute } from './family_goal_scene';
import {
  BragCardOf,
  ChallengeCard,
  challengeToDative,
  showBragPicker,
  showChallengeComposer,
  showInviteRelativeSheet,
} from './family_sheets';
import {
  agoText,
  type DuelRow,
  duelPoints,
  feedKey,
  feedWindow,
  goalSceneDue,
  heroBrag,
  heroSceneDue,
  lastWeek,
  ORBIT_SETTLED_MS,
  orbitLayout,
  rankDuel,
} from './family_tab_model';
import {
  _ActionButton,
  _ExpandChip,
  _FeedList,
  _Header,
  _HudStat,
  _StatPill,
  _SupportOrbit,
  _WeekStar,
} from './family_tab_views';
import { markGoalMonth, markHeroWeek } from './family_tab_writes';
import { heroWeekRoute } from './hero_week_scene';

/**
 * Colours here are plain numbers that the app's widgets and text helpers take as they are; where
 * one goes straight into a CSS style, as with the duel score, it passes through cssColor first.
 */
const CYAN = 0xff29d3e8;
const PINK = 0xffff6fb1;
const ORANGE = 0xffff7a2e;
const GOLD = 0xffffc24b;
/**
 * Upper bound of the time that drives the blocks. A block needs 320 ms after its delay, so a delay
 * above 780 would never reach full opacity; the latest one used below is 620, which is complete at
 * 940.
 */
const INTRO_MS = 1100;

/**
 * Maps 0 to 0 and 1 to 1, fast at first and slowing towards the end: at half time, 0.5, it already
 * gives 0.875.
 */
const easeOutCubic = (x: number) => 1 - (1 - x) ** 3;

/** The entrance of a block: opacity and an 18 px lift over 320 ms after its delay. */
function _appear(e: number, delay: number, child: ReactNode, key: string) {
  // The clamp matters on both sides: before its delay a block stays at 0, and after 320 ms it
  // stays at 1 instead of moving on. With a delay of 500 and e at 660, the fraction is 0.5 and t
  // is 0.875, so the block is 87.5% opaque and 2.25 px below its place.
  const t = easeOutCubic(Math.min(1, Math.max(0, (e - delay) / 320)));
  return (
    <div key={key} style={{ opacity: t, transform: `translateY(${(1 - t) * 18}px)`, marginBottom: 12 }}>
      {child}
    </div>
  );
}

/**
 * The orbit on its own clock: the entrance runs on to 1220 ms, the ambient loop for 24 s. It
 * renders when the family's data or the width change, never for a tick of either clock.
 */
const Orbit = memo(function Orbit({
  feed,
  intro,
  ambient,
  width,
  onOpen,
  onInvite,
}: {
  /**
   * The same feed object comes in on every render, so memo never sees a change in it; new data
   * reaches the orbit only through the subscription below.
   */
  feed: KidFamilyFeed;
  intro: AnimationController;
  ambient: AnimationController;
  /**
   * Width the geometry is computed for, taken from the screen's measurement; a change here passes
   * memo and lays the orbit out again.
   */
  width: number;
  onOpen: (m: FamilyMember) => void;
  onInvite: () => void;
}) {
  // Without this subscription the orbit would keep its first data, because none of its props
  // changes when the feed loads or updates.
  useListenable(feed);
  // The layout is recomputed when the member list's reference, the loaded flag or the width
  // changes. A member list changed in place would not be noticed by the dependency check.
  const layout = useMemo(
    () => orbitLayout(feed.members, feed.loaded, width),
    [feed.members, feed.loaded, width],
  );
  const star = feed.weekStar;
  return (
    <_SupportOrbit
      layout={layout}
      intro={intro}
      ambient={ambient}
      photo={feed.profile?.photoBase64 ?? null}
      lastSupport={feed.lastSupport}
      weekSupport={feed.weekSupport}
      starUid={star?.member.uid ?? null}
      onOpen={onOpen}
      onInvite={onInvite}
    />
  );
});

/**
 * Creates its feed and two clocks once per mount and disposes of them on unmount. Feed
 * notifications and the intro's progress render it again; each render derives the counters, blocks
 * and handlers from the feed anew, and the effect that follows checks the scenes. The standalone
 * flag is only passed on to the header.
 */
export function FamilyTabScreen({ standalone = false }: { standalone?: boolean }) {
  const nav = useNavigator();
  const route = useRoute();
  // Asked after an await or a finished route, when the tab may already be gone.
  const mounted = useMounted();
  // One flag with three uses: it runs or stops the ambient loop, takes part in the scene gate, and
  // allows the duel score to be published.
  const active = useTickerEnabled();
  // a guided tour walks the tab as it is: the scenes wait for its end
  const touring = useValueListenable(tutorialDemo);
  // Read once and kept for the life of the component: the feed, the scene marks and the sheets all
  // work with this uid, so showing another account's tab takes a new mount.
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  // The initialiser function makes one feed per mount; building it in the render body would create
  // a new one, with its own subscriptions, each time.
  const [feed] = useState(() => new KidFamilyFeed(uid));
  // one clock for the blocks (1100 ms) and the orbit (on to 1220 ms): e = value × 1220
  const [intro] = useState(() => new AnimationController({ duration: ORBIT_SETTLED_MS }));
  // The screen itself does not listen to this clock, it only starts, stops and hands it on, so 24
  // seconds of looping cost no renders of the whole tab.
  const [ambient] = useState(() => new AnimationController({ duration: 24_000 }));
  // The number is never read; raising it is just a way to force a render, and with it another run
  // of the scene check.
  const [, setVersion] = useState(0);
  const [expanded, setExpanded] = useState(false);
  // Starting value, used until the first measurement above zero replaces it.
  const [width, setWidth] = useState(358);
  // A ref and not state, because the flag must hold at once: a commit that follows right after a
  // push has to see it already set. It lives as long as this mount.
  const shownRef = useRef({ goal: false, hero: false });
  const boxRef = useRef<HTMLDivElement | null>(null);
  // the orbit's taps reach this render's handlers through stable callbacks (the orbit is memoised)
  const handlers = useRef<{ open: (m: FamilyMember) => void; invite: () => void } | null>(null);
  // The empty dependency list keeps the function's identity, so memo can skip the orbit. The
  // handler is looked up at the moment of the tap, and a tap before one is set does nothing.
  const onOrbitOpen = useCallback((m: FamilyMember) => handlers.current?.open(m), []);
  const onOrbitInvite = useCallback(() => handlers.current?.invite(), []);
  useListenable(feed);
  // Converts the controller's 0 to 1 into milliseconds: 0.5 gives 610, and 0.95 gives 1159, which
  // is cut to 1100. From there on the selected value stays the same while the orbit finishes its
  // last 120 ms on the shared clock.
  const e = useListenable(intro, (c) => Math.min(INTRO_MS, c.value * ORBIT_SETTLED_MS));

  // The entrance plays once per mount. The screen created both controllers and the feed, so it is
  // also the one to dispose of them.
  useEffect(() => {
    void intro.forward();
    return () => {
      intro.dispose();
      ambient.dispose();
      feed.dispose();
    };
  }, [intro, ambient, feed]);
  // The loop follows the flag in both directions: it stops when the tab is hidden or paused and
  // starts again when the tab returns.
  useEffect(() => {
    if (active) void ambient.repeat();
    else ambient.stop();
  }, [active, ambient]);
  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    // a hidden tab measures 0: it keeps the width it was last shown at
    const measure = () => {
      if (el.clientWidth > 0) setWidth(el.clientWidth - 28);
    };
    // Measures at once so that the real width does not have to wait for the observer's first
    // callback; later size changes come through the observer.
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // Ends the observation with the mount, since the callback would otherwise go on setting state
    // of a removed component.
    return () => ro.disconnect();
  }, []);

  // One instant for the whole render, so the feed's window, its time labels and the previous week
  // agree even if midnight passes meanwhile. It moves on only with the next render.
  const now = new Date();
  const items = feed.feed;
  const support = feed.weekSupport;
  const star = feed.weekStar;
  const goal = feed.goal;
  // The open challenge list, not to be confused with active, the ticker flag above.
  const active_ = feed.activeChallenges;

  // Runs when a pushed scene's promise resolves. The render it forces leads to another scene
  // check, which is how the hero week gets its turn after the goal scene has closed.
  const rebuild = () => {
    if (mounted()) setVersion((v) => v + 1);
  };

  // the scenes open by themselves once the data allow it: the goal first, the hero week after it
  // the week's score is written only while the tab is shown, never for a profile switched to
  // behind it
  useEffect(() => {
    // There is deliberately no dependency list: whether a scene is due also depends on the route
    // being on top and on feed values read at call time. The effect therefore runs on intro frames
    // too, and the flags in shownRef are what keeps a scene from being pushed again.
    maybeScenes();
    if (active) feed.publishDuel();
  });
  // Opens at most one scene per call. The goal is checked first and returns early; the hero week
  // is looked at only when no goal is due.
  function maybeScenes() {
    // Leaves the shown flags untouched, so a scene stays due and can open when the end of the tour
    // renders the tab again.
    if (touring) return;
    // Without a route around the tab nothing can lie over it, so a missing route counts as
    // current.
    const gate = (shown: boolean) => ({ shown, active, current: route?.isCurrent ?? true });
    // While familyGoalsDone is still null the answer is null too, so a month already celebrated is
    // not opened again merely because the list has not arrived.
    const month = goalSceneDue(gate(shownRef.current.goal), goal, feed.familyGoalsDone);
    if (month !== null && goal !== null) {
      // Set before the push, so a commit caused by the push or by the feed finds the goal as
      // shown.
      shownRef.current.goal = true;
      // A failed write is ignored on purpose of the flow: the scene opens regardless, and the flag
      // above still prevents a repeat within this mount.
      markGoalMonth(uid, month).catch(() => undefined);
      void nav
        .push(familyGoalRoute({ goal, members: feed.members, photo: feed.profile?.photoBase64 ?? null }))
        .then(rebuild);
      // Keeps the two scenes from being stacked in one pass. While the goal scene covers the tab,
      // the gate's current check holds the hero week back.
      return;
    }
    // The week is the last complete one: on a Wednesday the 12th, this week's Monday is the 10th
    // and the summary covers the 3rd to the 9th. If the athlete attended nothing in it, lastWeek
    // returns null and no scene opens; the same goes for a seen mark or profile that is still
    // null.
    const week = heroSceneDue(
      gate(shownRef.current.hero),
      feed.heroWeekSeen,
      feed.profile !== null,
      lastWeek(feed.reports, items, feed.members, now),
    );
    if (week !== null) {
      shownRef.current.hero = true;
      markHeroWeek(uid, week.week).catch(() => undefined);
      // Builds the key through heroBrag, the same function that makes the draft, so both sides
      // compare the same text. The result is fixed when the scene opens and does not follow later
      // changes of the feed.
      const sent = feed.braggedKeys.has(heroBrag(week).key);
      void nav.push(heroWeekRoute({ uid, week, sent })).then(rebuild);
    }
  }

  const invite = () => void showInviteRelativeSheet(nav, uid);
  // The argument is the relative to challenge, or null from the action button, where none is
  // chosen yet. With no relatives there is nobody to challenge, so the invite sheet opens instead.
  const challenge = (m: FamilyMember | null) => {
    if (feed.members.length === 0) invite();
    else void showChallengeComposer(nav, uid, feed.members, m);
  };
  // Candidates are computed from the profile, so nothing can be offered before it loads; the
  // action button is also without a tap handler until then.
  const brag = async () => {
    const p = feed.profile;
    if (!p) return;
    await showBragPicker(nav, uid, FamilyService.candidates(p), feed.braggedKeys);
  };
  // Catches the failure here, so the promise handed to the challenge card does not reject. The
  // message appears only if the tab still exists; success shows nothing from here.
  const confirm = async (id: string) => {
    try {
      await FamilyService.instance.challengeConfirm(uid, id);
    } catch {
      if (mounted()) showAppSnackBar(nav.context, { content: 'Не удалось засчитать вызов' }, { error: true });
    }
  };
  // Everything the sheet displays is taken at the tap and captured by the builder, so an open
  // sheet keeps its counts and entries even if the feed changes behind it.
  const openMember = (m: FamilyMember) => {
    // The list is newest first, so the slice keeps this relative's five latest entries.
    const acts = items.filter((it) => it.actorUid === m.uid).slice(0, 5);
    // A relative without support this week has no entry in the map and counts as 0.
    const week = support.get(m.uid) ?? 0;
    const isStar = star !== null && star.member.uid === m.uid;
    void showModalBottomSheet(nav, {
      backgroundColor: 0,
      builder: () => (
        <GlassPanel borderRadius={{ topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 }} blur={14}>
          <div data-testid="member-sheet" style={{ padding: 18, color: '#fff' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <ProfileAvatar
                size={64}
                photoBase64={m.photoBase64}
                frameKey="dark"
                colorA={PINK}
                colorB={0xff3a7bff}
                frameWidth={2}
                frameGap={0.25}
              />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div
                  data-testid="member-sheet-caption"
                  style={textCss(holoTech(9.5, { color: isStar ? GOLD : CYAN }))}
                >
                  {isStar ? 'ГЛАВНЫЙ БОЛЕЛЬЩИК НЕДЕЛИ' : 'КОМАНДА ПОДДЕРЖКИ'}
                </div>
                <HoloText text={m.title} size={24} />
                {m.name !== '' && (
                  <div
                    style={{
                      ...textCss(holoFont({ size: 12, weight: 600, color: 0xb3ffffff })),
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {m.name}
                  </div>
                )}
              </div>
              <_StatPill value={String(week)} />
            </div>
            <div style={{ margin: '14px 0' }}>
              {acts.length === 0 ? (
                <div style={textCss(holoFont({ size: 13, weight: 600, color: 0xb3ffffff }))}>
                  Пока без действий — брось вызов, чтобы начать!
                </div>
              ) : (
                acts.map((a) => (
                  <div
                    key={feedKey(a)}
                    data-testid="member-act"
                    style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 }}
                  >
                    <Icon name={a.icon} size={16} color={a.color} />
                    <span
                      style={{
                        flex: 1,
                        minWidth: 0,
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        ...textCss(holoFont({ size: 13, weight: 600 })),
                      }}
                    >
                      {a.text}
                    </span>
                    <span style={textCss(holoTech(9, { color: 0x8affffff }))}>{agoText(a.at)}</span>
                  </div>
                ))
              )}
            </div>
            <StaticGlassButton
              label={`Бросить вызов ${challengeToDative(m.title)}`}
              icon="sports_mma_rounded"
              onTap={() => {
                // Pop acts on the topmost route, so the member sheet has to leave before the next
                // one opens; in the reverse order the pop could close the new sheet.
                nav.pop();
                challenge(m);
              }}
            />
          </div>
        </GlassPanel>
      ),
    });
  };
  handlers.current = { open: openMember, invite };

  // Counts every status except open, so a challenge marked done is included even before it is
  // confirmed.
  const doneCount = feed.challenges.filter((c) => c.status !== 'open').length;
  // Active challenges already marked done; their number becomes the badge on the challenge button.
  const waiting = active_.filter((c) => c.status === 'done').length;
  // With 12 entries, 4 of them since yesterday began, the collapsed feed shows 4 and the chip
  // offers 8 more; expanded it shows 12. If none is that recent, the first three show. Expanding
  // normally stops at 40 entries.
  const win = feedWindow(items, expanded, now);

  // Blocks are listed in screen order with a key each, so an optional block appearing in the
  // middle does not remount those after it. The time e counts from the mount, not from a block's
  // arrival: a goal that loads after the entrance is drawn at full opacity straight away.
  const blocks: ReactNode[] = [
    _appear(
      e,
      0,
      <_Header count={feed.members.length} standalone={standalone} onBack={() => void nav.maybePop()} />,
      'header',
    ),
    _appear(
      e,
      60,
      <div style={{ display: 'flex', gap: 8 }}>
        <_HudStat
          icon="favorite_rounded"
          color={PINK}
          value={String([...support.values()].reduce((a, b) => a + b, 0))}
          label={'ПОДДЕРЖКА\nЗА НЕДЕЛЮ'}
        />
        <_HudStat
          icon="sports_mma_rounded"
          color={ORANGE}
          value={String(doneCount)}
          label={'ВЫЗОВОВ\nПРИНЯТО'}
        />
        <_HudStat
          icon="workspace_premium_rounded"
          color={GOLD}
          value={String(feed.familyGoalsDone?.size ?? 0)}
          label={'СЕМЕЙНЫХ\nЗНАЧКОВ'}
        />
      </div>,
      'stats',
    ),
    _appear(
      e,
      0,
      <HoloPanel>
        <HoloSectionTitle
          title="КОМАНДА ПОДДЕРЖКИ"
          icon="groups_rounded"
          skin={new HoloSkin(CYAN, 0xff0b5e78, 0xff7fefff)}
        />
        <Orbit
          feed={feed}
          intro={intro}
          ambient={ambient}
          width={width}
          onOpen={onOrbitOpen}
          onInvite={onOrbitInvite}
        />
        {feed.loaded && feed.members.length === 0 && (
          <div data-testid="invite-note">
            <HoloNote
              icon="family_restroom_rounded"
              text="Собери команду! Нажми на пустой слот «+» — там твой код клуба для мамы, папы, бабушки и всех, кто за тебя болеет."
            />
          </div>
        )}
        {star && <_WeekStar member={star.member} count={star.count} />}
      </HoloPanel>,
      'orbit',
    ),
    _appear(
      e,
      500,
      <TutTarget id="fam.actions">
        <div style={{ display: 'flex' }}>
          <_ActionButton
            testId="action-brag"
            icon="campaign_rounded"
            color={PINK}
            label="Похвастаться"
            badge={0}
            onTap={feed.profile ? () => void brag() : null}
          />
          <_ActionButton
            testId="action-challenge"
            icon="sports_mma_rounded"
            color={ORANGE}
            label="Вызов"
            badge={waiting}
            onTap={() => challenge(null)}
          />
          <_ActionButton
            testId="action-invite"
            icon="person_add_alt_1_rounded"
            color={CYAN}
            label="Позвать"
            badge={0}
            onTap={invite}
          />
        </div>
      </TutTarget>,
      'actions',
    ),
  ];
  if (goal)
    blocks.push(_appear(e, 530, <FamilyGoalCard goal={goal} doneMonths={feed.familyGoalsDone} />, 'goal'));
  if (active_.length > 0)
    blocks.push(
      _appear(
        e,
        560,
        <div data-testid="challenges-block">
          <HoloSectionTitle
            title="ВЫЗОВЫ СЕМЬЕ"
            icon="sports_mma_rounded"
            skin={new HoloSkin(0xffff8a3d, 0xff8a3a10, ORANGE)}
          />
          <HoloPanel>
            {active_.map((c) => (
              <ChallengeCard key={c.id} challenge={c} onConfirm={() => confirm(c.id)} />
            ))}
          </HoloPanel>
        </div>,
        'challenges',
      ),
    );
  // The block's builder is a function declaration further down; hoisting makes it callable here.
  if (feed.siblings.length > 0) blocks.push(_appear(e, 590, siblingsBlock(), 'siblings'));
  blocks.push(
    _appear(
      e,
      620,
      <div>
        <HoloSectionTitle
          title="СЕМЕЙНАЯ ЛЕНТА"
          icon="dynamic_feed_rounded"
          skin={new HoloSkin(PINK, 0xff7a1a4e, 0xffff8cc8)}
        />
        {items.length === 0 ? (
          <HoloNote
            icon="favorite_border_rounded"
            text="Здесь появятся лайки за тренировки, задания, подарки и всё, чем семья поддерживает тебя."
          />
        ) : (
          <HoloPanel>
            <div
              data-testid="feed-block"
              data-shown={win.shown}
              style={{ transition: 'height 320ms cubic-bezier(0.33, 1, 0.68, 1)' }}
            >
              <_FeedList
                items={items.slice(0, win.shown)}
                member={(id) => feed.member(id)}
                brag={(it) => {
                  const b = it.brag;
                  // An entry without a brag gets no card. The author lookup gives null when the
                  // feed knows no member for that uid.
                  return b ? <BragCardOf brag={b} author={(p) => feed.member(p)?.title ?? null} /> : null;
                }}
                now={now}
              />
            </div>
            {win.chip !== null && (
              <_ExpandChip expanded={expanded} label={win.chip} onTap={() => setExpanded((x) => !x)} />
            )}
          </HoloPanel>
        )}
      </div>,
      'feed',
    ),
  );

  // Collects the athlete and the siblings into one list for rankDuel. Three trainings with one
  // excellent grade make 35 points. Equal top scores all lead, and at zero points nobody does, so
  // a fresh week shows no crown.
  function siblingsBlock() {
    const rows: DuelRow[] = [];
    // The athlete goes in first, and since the sort is stable, stays above a sibling with the same
    // points. Until the profile loads, the table holds siblings only.
    if (feed.profile)
      rows.push({
        duel: feed.myDuel,
        name: 'Ты',
        photo: feed.profile.photoBase64,
        self: true,
        sub: `LVL ${feed.profile.level}`,
        uid,
      });
    for (const s of feed.siblings)
      rows.push({
        duel: s.familyDuel,
        name: s.name,
        photo: s.photoBase64,
        self: false,
        sub: `LVL ${s.level}${s.pool !== '' ? ` · ${s.pool}` : ''}`,
        uid: s.uid,
      });
    return (
      <div data-testid="siblings-block">
        <HoloSectionTitle
          title="БРАТЬЯ И СЁСТРЫ · ДУЭЛЬ НЕДЕЛИ"
          icon="sports_kabaddi_rounded"
          skin={new HoloSkin(0xffa855f7, 0xff4a1a85, 0xffc08bff)}
        />
        <HoloPanel>
          {rankDuel(rows).map(({ row, leads }) => (
            <button
              type="button"
              key={row.uid}
              data-testid="duel-row"
              data-uid={row.uid}
              data-leads={leads ? 'yes' : 'no'}
              disabled={row.self}
              onClick={
                row.self
                  ? undefined
                  : withTapSound(() => {
                      // Finds the tapped row in the document by its uid, which is escaped because
                      // a special character in it would otherwise break the selector.
                      const el = document.querySelector(
                        `[data-testid="duel-row"][data-uid="${CSS.escape(row.uid)}"]`,
                      );
                      // Measured at the tap, so the current scroll position is accounted for; if
                      // the row is not found, null is passed instead of a rectangle.
                      const r = el?.getBoundingClientRect();
                      // The rectangle takes the row's corner but the avatar's 44 px size, since
                      // the row itself spans the full width of the panel.
                      void openPlayerProfile(
                        nav,
                        r ? { left: r.left, top: r.top, width: 44, height: 44 } : null,
                        row.uid,
                        {
                          photoBase64: row.photo,
                        },
                      );
                    })
              }
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                width: '100%',
                background: 'none',
                border: 'none',
                padding: '6px 0',
                color: '#fff',
                textAlign: 'left',
              }}
            >
              <span style={{ position: 'relative', width: 44, height: 44, flex: 'none' }}>
                <ProfileAvatar
                  size={44}
                  photoBase64={row.photo}
                  frameKey="dark"
                  colorA={CYAN}
                  colorB={0xff3a7bff}
                  frameWidth={2}
                  frameGap={0.25}
                />
                {leads && (
                  <span data-testid="duel-crown" style={{ position: 'absolute', top: -14, left: 13 }}>
                    <Icon name="workspace_premium_rounded" size={18} color={GOLD} />
                  </span>
                )}
              </span>
              <span style={{ flex: 1, minWidth: 0 }}>
                <span
                  style={{
                    display: 'block',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    ...textCss(holoFont({ size: 14, color: row.self ? CYAN : 0xffffffff })),
                  }}
                >
                  {row.name}
                </span>
                <span style={textCss(holoTech(9, { color: 0x99ffffff }))}>
                  {`${row.sub} · 🏊 ${row.duel.trainings} · ⭐ ${row.duel.excellent}`}
                </span>
              </span>
              <span
                style={{ ...textCss(holoFont({ size: 18 })), color: cssColor(leads ? GOLD : 0xffffffff) }}
              >
                {duelPoints(row.duel)}
              </span>
            </button>
          ))}
          <div style={{ ...textCss(holoFont({ size: 12, weight: 600, color: 0x99ffffff })), marginTop: 6 }}>
            Тренировка +10, «Отлично» +5. Счёт обнуляется в понедельник.
          </div>
        </HoloPanel>
      </div>
    );
  }

  // The background is a separate layer beneath the scrolling box, so it stays still while the
  // blocks move. The ref sits on the scrolling box, whose width drives the orbit's layout.
  return (
    <div
      data-testid="family-tab"
      style={{ position: 'absolute', inset: 0, background: '#06101F', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <HoloBackground scene={HoloScene.rooftopPool} accent={accentPresetByKey('black').main} />
      </div>
      <div
        ref={boxRef}
        data-testid="family-scroll"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          padding: 'calc(env(safe-area-inset-top) + 12px) 16px 130px',
          boxSizing: 'border-box',
        }}
      >
        {blocks}
      </div>
    </div>
  );
}
