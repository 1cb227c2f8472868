// The parent's family center: a card per linked child in a pager, the codes whose child has not
// registered yet, the payment alert, the to-do inbox of all children, the quick actions, the
// checklist card, the section grid, the orders tile, the family block and the feedback tile. Every
// child is watched through a KidFeed; any change of any feed redraws the view.

import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { RemoteConfig } from '../../backend/remote_config';
import {
  FamilySeatsBanner,
  LegalSignScreen,
  MyDocumentsScreen,
  openAthletePassport,
  openHomeTasks,
  openMonthReport,
  openOrders,
  openParentCalendar,
  openParentEvents,
  openParentFeedback,
  openParentGift,
  openPlayerProfile,
  openSubscription as openSubscriptionPage,
  ParentCoachesScreen,
  SeatsLeftLabel,
  showAddChildSheet,
} from '../../routes';
import { type AthletePassport, psychotypeOption } from '../../services/athlete_checklist_service';
import { AuthService } from '../../services/auth_service';
import { KidAction, KidFeed, type KidTodo } from '../../services/kid_feed';
import { ParentStats } from '../../services/parent_badges';
import { PlayerCodeException } from '../../services/player_code_repository';
import { PoolScheduleService } from '../../services/pool_schedule_service';
import { SoundService } from '../../services/sound_service';
import { childOwesMonth, childSubscriptionStatus, STATUS_PAID } from '../../services/subscription_rules';
import type { SubscriptionProfile } from '../../services/subscriptions';
import { UserRepository } from '../../services/user_repository';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import type { AnimationController } from '../../toolkit/animation';
import { type Color, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useMounted } from '../../toolkit/hooks';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute, useNavigator, useRoute } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { TutTarget } from '../../tutorial/tut_target';
import { _ymLabel } from '../../utils/training_calendar';
import { showBragReactSheet, showCheerSheet } from '../family_brag';
import { showChallengeDoneSheet } from '../family_challenge';
import { FamilyGoalCard } from '../family_goal';
import { HubCard, type HubCardSpec, HubMiniTile, HubRepRing } from '../hub_cards';
import { showAppSnackBar, withTapSound } from '../kit/app_snack_bar';
import { showGlassConfirm } from '../kit/glass_confirm';
import { argbCss } from '../kit/glass_deps';
import { GlassPanel } from '../kit/glass_panel';
import { Glyph, HoloNote, HoloPanel, HoloSkin, type Rect } from '../kit/holo_ui';
import { ProfileAvatar } from '../kit/profile_avatar';
import { GlassSpinner } from '../kit/static_glass_button';
import { CoachBarButton } from '../kit/vice_coach_ui';
import { parentSectionRoute } from '../parent_section_route';
import { ParentStaffNews } from '../parent_staff_news';
import { rectOf } from '../profile_flight';
import {
  ChildTrainings,
  LastTrainingCard,
  showAbsenceSheet,
  trainingDayLabel,
} from '../training_report_widgets';
import { familyLoad } from './load';
import { LoadFailed } from './load_failed';
import { Appear, INTRO_MS, Swap } from './motion';
import { nextTrainingText, WEEKDAYS, weekDays } from './next_text';

/**
 * One colour per child position, as ARGB numbers. The modulo in colorOf uses a literal 4, so it
 * has to change together with the length of this list. The fifth child (index 4) gets the first
 * colour again.
 */
const PALETTE: Color[] = [0xff29d3e8, 0xffff6fb1, 0xffff7a2e, 0xffb98cff];
export const colorOf = (i: number): Color => PALETTE[i % 4];
const RED = 0xffff5d5d;
/**
 * How long the first load or a retry may show the spinner. Passing this limit cancels nothing: if
 * the same load still answers later, the view goes from failed to ready.
 */
const LOAD_TIMEOUT_MS = 12_000;
export const REGISTERED = 'Ребёнок уже зарегистрирован — он есть в списке';

/**
 * Colours in this file are ARGB numbers, alpha in the top byte, and must pass through here before
 * they reach a style.
 */
const css = argbCss;
const caption: CSSProperties = { color: css(0xb3ffffff), fontSize: 11, fontWeight: 900, letterSpacing: 1.4 };

/**
 * The view starts as loading and moves to ready or failed; retry takes failed back to loading.
 * Once ready it stays ready, because the timeout and the error handler both leave that state
 * alone, so a failed reload keeps the cards on screen.
 */
type LoadState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready' };

/**
 * Loads the list of children, holds one KidFeed per child and draws the sections for the selected
 * one. Taps in the inbox, the quick row and the grid mostly end in _act, which marks news as seen
 * and opens the matching page. The feeds belong to this component: it creates them in _load and
 * disposes them on reload and on unmount.
 */
export function FamilyCenter() {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  // Read once at mount and kept, so _load keeps its identity and the load effect does not run
  // again on a redraw. It is an empty string when nobody is signed in.
  const parentUid = useRef(AuthService.instance.currentUser?.uid ?? '').current;
  const [feeds, setFeeds] = useState<KidFeed[]>([]);
  const [pending, setPending] = useState<string[]>([]);
  // Decides in _act who may open the signing screen for documents. It is empty until the load
  // fills it, and an empty value is let through there like a mother or father.
  const [relation, setRelation] = useState('');
  const [label, setLabel] = useState('Родитель');
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const [selected, setSelected] = useState(0);
  // The feeds are mutable objects whose identity stays the same when their data changes, so React
  // would see no difference. Raising this number is what forces the redraw; its value is not read.
  const [, setTick] = useState(0);
  // The same list as the feeds state, held in a ref so that _load and the unmount cleanup reach
  // the current feeds and not those of the render that created them.
  const feedsRef = useRef<KidFeed[]>([]);
  // The number of the newest load. A load compares its own number with this one after the await
  // and drops its result when they differ.
  const generation = useRef(0);
  // Limits the lookup in rect to elements inside this view.
  const root = useRef<HTMLDivElement | null>(null);
  const intro = useAnimationController({ duration: INTRO_MS });

  // Its identity must stay stable: it is the listener handed to each feed, and removeListener
  // needs the same function that addListener got.
  const changed = useCallback(() => {
    if (mounted()) setTick((t) => t + 1);
  }, [mounted]);

  // Fetches the family, then replaces the feeds in one go. It does not switch to loading itself,
  // so a reload after adding a child leaves the current cards visible; a caller that wants the
  // spinner sets that state first.
  const _load = useCallback(async () => {
    const gen = ++generation.current;
    // The check on loading matters for reloads: when cards are already on screen, a slow request
    // must not replace them with the retry view.
    const timer = setTimeout(() => {
      if (gen === generation.current && mounted())
        setState((s) => (s.kind === 'loading' ? { kind: 'failed' } : s));
    }, LOAD_TIMEOUT_MS);
    try {
      const r = await familyLoad(parentUid);
      // a newer load has started meanwhile, or the view went away: this one makes no feeds
      if (gen !== generation.current || !mounted()) return;
      // The old feeds are dropped only here, after the new data has arrived. If the request fails,
      // this point is not reached and the existing feeds go on working.
      for (const f of feedsRef.current) {
        // The listener comes off before dispose, so a feed that is being dropped can no longer ask
        // for a redraw.
        f.removeListener(changed);
        f.dispose();
      }
      const next = r.kids.map((uid) => {
        // The group comes from the family load; a child with no entry there starts with null.
        const f = new KidFeed(uid, parentUid, r.groups.get(uid) ?? null);
        f.addListener(changed);
        return f;
      });
      // The ref is set together with the state, so an unmount before the next render still finds
      // and disposes these feeds.
      feedsRef.current = next;
      setFeeds(next);
      setPending(r.pending);
      setRelation(r.relation);
      setLabel(r.label);
      // Keeps the selection inside the new list. With index 2 selected and two children left, it
      // becomes min(2, 1) = 1; with no children the upper bound is max(-1, 0) = 0.
      setSelected((s) => Math.min(Math.max(s, 0), Math.max(next.length - 1, 0)));
      setState({ kind: 'ready' });
    } catch {
      // An error from an outdated load is ignored, and one that hits a ready view is swallowed,
      // which leaves the previous cards in place.
      if (gen === generation.current && mounted())
        setState((s) => (s.kind === 'ready' ? s : { kind: 'failed' }));
    } finally {
      // Runs on the early return as well, so a load that was overtaken leaves no timer behind.
      clearTimeout(timer);
    }
  }, [parentUid, mounted, changed]);

  // the entrance plays once, on the first finished load
  const ready = state.kind === 'ready';
  // The controller itself remembers that the entrance has started: after forward its value or
  // status no longer matches this check, so a second run of the effect does not replay it.
  useEffect(() => {
    if (ready && intro.value === 0 && intro.status === 'dismissed') void intro.forward();
  }, [ready, intro]);

  // Starts the first load and owns the teardown. Both dependencies are stable, so this runs for
  // mount and unmount and not for ordinary redraws.
  useEffect(() => {
    void _load();
    return () => {
      // Raising the number makes a load still in flight see itself as outdated, so it cannot
      // create feeds that nobody would dispose.
      generation.current++;
      for (const f of feedsRef.current) {
        f.removeListener(changed);
        f.dispose();
      }
      // Emptied so that the same feeds cannot be disposed a second time by a later load or
      // cleanup.
      feedsRef.current = [];
    };
  }, [_load, changed]);

  const key = keyAttr;
  // the element shown under an id; a section's copy fading out after a child switch does not count
  const rect = (id: string): Rect | null => {
    // The id is placed in the quoted selector as it stands, so it must not contain a quote or a
    // backslash. Several elements can match for a moment, since a section that is being swapped
    // exists twice.
    const found = [...(root.current?.querySelectorAll<HTMLElement>(`[data-fc-key="${id}"]`) ?? [])];
    return rectOf(found.find((e) => !e.closest('[data-swap-out]')) ?? null);
  };

  // The hooks must stay above this point. React needs the same hooks in the same order on each
  // render, and the loading and failed views return early.
  if (state.kind === 'loading')
    return (
      <div
        data-testid="family-center"
        data-state="loading"
        style={{ display: 'flex', justifyContent: 'center', padding: 40 }}
      >
        <GlassSpinner color={0xff29d3e8} />
      </div>
    );
  if (state.kind === 'failed')
    return (
      <div data-testid="family-center" data-state="failed">
        <LoadFailed
          testId="family-retry"
          onRetry={() => {
            // The state goes back to loading before the new load begins. Otherwise the retry view
            // would stay up during the request, and the timeout, which acts only on loading, would
            // have nothing to change.
            setState({ kind: 'loading' });
            void _load();
          }}
        />
      </div>
    );

  // The index is limited again at render time, in case the list is shorter than the selection for
  // one render. With no children this is null, and the sections that belong to a child are left
  // out.
  const kid = feeds.length === 0 ? null : feeds[Math.min(selected, feeds.length - 1)];
  const kidIndex = kid ? feeds.indexOf(kid) : -1;
  // A child whose profile has not arrived yet is not counted as owing, so the alert does not flash
  // up while the feeds are filling.
  const unpaid = feeds.filter((f) => f.kidProfile !== null && childOwesMonth(f.kidProfile));
  // A payment address that is absent, empty or made of spaces means gifts are not on sale. The
  // gift button then carries the "СКОРО" tag and no news dot, though a tap still opens the gift
  // page.
  const giftsOnSale = (RemoteConfig.instance.string('app', 'merchPaymentUrl') ?? '').trim() !== '';

  // Run after the parent comes back from a page opened for the child. The seen marks are reloaded
  // first, and the pending counts are refreshed once that has succeeded.
  const afterReturn = (f: KidFeed) => {
    void f.reloadSeen().then(() => f.refreshPending());
  };
  const openSubscription = () => void openSubscriptionPage(nav);
  // News about gifts is marked seen only while gifts are on sale. Before that the button shows no
  // dot, so the news is kept until the parent could have noticed it.
  const openGift = (f: KidFeed) => {
    if (giftsOnSale) f.markGiftsSeen();
    void openParentGift(nav, f.kidUid, f.name, rect('q_gift'));
  };
  // the trainings and support sheets: the last report marked seen, the expand cue, a glass sheet
  const openFeedSheet = (f: KidFeed, content: () => ReactNode) => {
    const last = f.last;
    // The stored mark is the report's own update time in milliseconds, not the moment of opening.
    // A report without an update time leaves the mark untouched.
    if (last?.updatedAt) f.markSeen(f.reportKey, last.updatedAt.getTime());
    SoundService.instance.cardExpand();
    void showModalBottomSheet(nav, {
      isScrollControlled: true,
      backgroundColor: 0,
      useSafeArea: false,
      builder: () => (
        <GlassPanel borderRadius={{ topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 }}>
          <div style={{ padding: 16, maxHeight: '85vh', overflowY: 'auto' }}>{content()}</div>
        </GlassPanel>
      ),
    });
  };
  const openTrainings = (f: KidFeed) =>
    openFeedSheet(f, () => <ChildTrainings kidUid={f.kidUid} kidName={f.name} pool={f.pool} />);
  // The callbacks refer to _act, which is declared further down. That works because they run on a
  // tap, when the whole render has finished.
  const openSupport = (f: KidFeed) =>
    openFeedSheet(f, () => (
      <SupportSheet feed={f} onHome={() => _act(f, KidAction.home)} onGift={() => openGift(f)} />
    ));
  const openProfile = (f: KidFeed) => {
    void openPlayerProfile(nav, rect(`kid_${f.kidUid}`), f.kidUid, {
      photoBase64: f.kidProfile?.photoBase64 ?? null,
    });
  };
  // Does nothing until the profile is loaded, because the sheet is given the child's pool.
  const openAbsence = (f: KidFeed) => {
    if (f.kidProfile) void showAbsenceSheet(nav, f.kidUid, f.name, f.pool);
  };

  // The single place where a to-do or a section tap turns into a page or sheet. The optional
  // `from` names the element the page grows from: the inbox passes its own id for its rows, the
  // grid passes the id of the card, and without it each action falls back to its usual element.
  const _act = (f: KidFeed, action: KidAction, from?: string) => {
    const origin = (id: string) => rect(from ?? id);
    switch (action) {
      case KidAction.documents: {
        // Three outcomes: a terminated contract opens the list of documents, a mother, father or
        // unstated relation opens the signing screen for this child, and another relation gets a
        // message that a parent has to sign.
        if (f.consent?.status === 'terminated')
          void nav.push(
            new PageRoute({ settings: { name: 'my-documents' }, builder: () => <MyDocumentsScreen /> }),
          );
        else if (relation === '' || relation === 'Мама' || relation === 'Папа')
          void nav.push(
            new PageRoute({
              settings: { name: 'legal-sign' },
              builder: () => <LegalSignScreen athleteId={f.kidUid} />,
            }),
          );
        else
          showAppSnackBar(
            messenger,
            { content: 'Документы подписывает мама или папа ребёнка', duration: 4000 },
            { error: true },
          );
        return;
      }
      case KidAction.home:
        void openHomeTasks(nav, f.kidUid, f.name, origin('q_home'), true).then(() => afterReturn(f));
        return;
      case KidAction.events:
        // Results are marked seen at the tap, before the page opens, so the mark does not depend
        // on how the parent leaves the page.
        f.markResultsSeen();
        void openParentEvents(nav, f.kidUid, f.name, origin('c_events')).then(() => afterReturn(f));
        return;
      case KidAction.report:
        // The order matters: monthNew has to be read before markSeen moves the mark, otherwise the
        // first opening of a new report would not be counted. Opening the same report again adds
        // nothing to the statistics.
        if (f.monthNew) void ParentStats.bump(parentUid, 'reports');
        f.markSeen(f.monthKey, f.latestMonthMs);
        void openMonthReport(nav, f.kidUid, f.name, origin('c_report')).then(() => afterReturn(f));
        return;
      case KidAction.trainings:
        // A training that waits for a reaction leads to the support sheet, where the reaction is
        // given; otherwise the plain list of trainings opens. The trainings card in the grid does
        // not come this way and goes straight to the list.
        if (f.likeWaiting) openSupport(f);
        else openTrainings(f);
        return;
      case KidAction.checklist:
        if (!f.kidProfile) return;
        // The passport's update time is used as the mark and the child's uid as its key. A
        // passport without an update time is opened without marking anything.
        if (f.passport?.updatedAt) f.markSeen(f.kidUid, f.passport.updatedAt);
        void openAthletePassport(nav, f.kidUid, {
          fullName: f.kidProfile.fullName,
          nickname: f.kidProfile.nickname,
          origin: origin('inbox'),
          photoBase64: f.kidProfile.photoBase64 || null,
          pool: f.kidProfile.pool,
        });
        return;
      case KidAction.orders:
        f.markDeliveredSeen();
        void openOrders(nav, { kind: 'child', parentUid, childUid: f.kidUid });
        return;
      case KidAction.gift:
        openGift(f);
        return;
      case KidAction.brag: {
        // The list is taken before markBragsSeen, since marking can empty the feed's own list. The
        // sheet then works with what the parent actually tapped on.
        const brags = f.bragsToReact;
        f.markBragsSeen();
        if (brags.length > 0) void showBragReactSheet(nav, f.kidUid, f.name, parentUid, brags);
        return;
      }
      case KidAction.challenge: {
        // Nothing is marked seen here, unlike with brags; the list, the parent's label and uid go
        // to the sheet. An empty list opens nothing.
        const list = f.challengesForMe;
        if (list.length > 0) void showChallengeDoneSheet(nav, list, f.kidUid, f.name, label, parentUid);
        return;
      }
      case KidAction.cheer: {
        // Held for the whole life of the sheet. The sheet answers with an index, and the feed's
        // list may shrink as wins are marked seen, so looking the index up in the feed again could
        // hit a different win.
        const wins = f.wins;
        if (wins.length > 0)
          void showCheerSheet(
            nav,
            f.kidUid,
            f.name,
            (i) => {
              // An index outside the list gives undefined and is ignored.
              const w = wins[i];
              if (w) f.markWinSeen(w);
            },
            parentUid,
            wins.map((w) => w.draft),
          );
        return;
      }
      // Actions without a case do nothing when tapped.
      default:
        return;
    }
  };

  // Asks first, then removes the code on the server, and only after that from the list on screen.
  // If the request fails the card stays, so the parent can try again.
  const forget = async (code: string) => {
    const ok = await showGlassConfirm(nav, {
      title: 'Убрать код?',
      message: `Код ${code} больше не будет показываться здесь. Если ребёнок позже зарегистрируется по нему, привязать его можно снова — «+ Добавить ребёнка».`,
      confirmLabel: 'Убрать',
    });
    if (!ok) return;
    try {
      await UserRepository.instance.forgetLinkedCode(parentUid, code);
      // The parent may have left the view during the request; the code is then already removed,
      // and there is no list or message left to update.
      if (!mounted()) return;
      // Filters the list as it is now and not the one from the time of the tap, so removing two
      // codes in quick succession drops both. No reload is needed.
      setPending((p) => p.filter((c) => c !== code));
      showAppSnackBar(messenger, { content: 'Код убран', duration: 4000 });
    } catch (e) {
      // An error with a message of its own shows that message to the parent; other errors get a
      // general one.
      if (!mounted()) return;
      showAppSnackBar(messenger, {
        content: e instanceof PlayerCodeException ? e.message : 'Не удалось убрать код',
      });
    }
  };

  // Reloads only when the sheet reports success; closing it without adding a child costs no
  // request. The reload happens behind the visible cards.
  const addChild = async () => {
    const email = AuthService.instance.currentUser?.email ?? '';
    if (await showAddChildSheet(nav, email)) void _load();
  };

  // One flat list: first the to-dos of the first child in the feed's order, then those of the
  // next. The index goes along so that a row has the same colour as the child's card and calendar
  // dots.
  const inboxRows = feeds.flatMap((f, i) => f.todos.map((t) => ({ f, i, t })));
  // The signature is a short text that changes when the paid month or the set of paid months
  // changes, which lets the banner notice a payment. A child with neither gives ":".
  const seatKids = feeds
    .filter((f) => f.kidProfile !== null)
    .map((f) => {
      // The filter above has already removed the children without a profile; the cast tells the
      // type checker so.
      const p = f.kidProfile as SubscriptionProfile;
      return {
        uid: f.kidUid,
        name: f.name,
        pool: f.pool,
        signature: `${p.subscriptionPaidMonth ?? ''}:${Object.keys(p.subscriptionPaidMonths ?? {}).join(',')}`,
      };
    });
  // Built once and placed in one of two spots: directly under the pager when there is no child, or
  // in the family block when there is one. The two conditions exclude each other, so the "subs"
  // mark appears once in the page.
  const subsRow = <_SubsRow feeds={feeds} red={unpaid.length > 0} keyOf={key} onTap={openSubscription} />;

  // The Appear delays step down the page, from 0 for the cards to 640 for the feedback tile.
  // Sections of the selected child sit in a Swap keyed by a prefix and the uid, so choosing
  // another child exchanges them. The staff news is keyed by the joined uids and is therefore
  // mounted afresh when the set of children changes.
  return (
    <div
      ref={root}
      data-testid="family-center"
      data-state="ready"
      data-kids={feeds.length}
      style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '8px 0 24px' }}
    >
      {seatKids.length > 0 ? (
        <Appear intro={intro} delay={0}>
          <FamilySeatsBanner kids={seatKids} onAction={openSubscription} />
        </Appear>
      ) : null}
      {pending.map((code) => (
        <Appear key={code} intro={intro} delay={0}>
          <_PendingKidCard code={code} onForget={() => void forget(code)} />
        </Appear>
      ))}
      <Appear intro={intro} delay={0}>
        <TutTarget id="fc.kids">
          <KidCarousel
            feeds={feeds}
            selected={kidIndex}
            onSelect={setSelected}
            keyOf={key}
            onAdd={() => void addChild()}
            onOpen={openProfile}
          />
        </TutTarget>
      </Appear>
      {!kid ? (
        <Appear intro={intro} delay={120}>
          <TutTarget id="fc.subs">{subsRow}</TutTarget>
        </Appear>
      ) : null}
      {kid && unpaid.length > 0 ? (
        <Appear intro={intro} delay={80}>
          <PayAlert names={unpaid.map((f) => f.name)} onTap={openSubscription} />
        </Appear>
      ) : null}
      {feeds.length > 0 ? (
        <ParentStaffNews key={feeds.map((f) => f.kidUid).join(',')} kidIds={feeds.map((f) => f.kidUid)} />
      ) : null}
      {kid && inboxRows.length > 0 ? (
        <Appear intro={intro} delay={120}>
          <TutTarget id="fc.inbox">
            <FamilyInbox
              rows={inboxRows}
              keyProps={key('inbox')}
              onRow={(f, action) => _act(f, action, 'inbox')}
            />
          </TutTarget>
        </Appear>
      ) : null}
      {kid ? (
        <Appear intro={intro} delay={220}>
          <Swap swapKey={`q${kid.kidUid}`}>
            <TutTarget id="fc.quick">
              <div style={caption}>{`БЫСТРО ДЛЯ ${kid.name.toUpperCase()}`}</div>
              <div
                data-testid="fc-quick"
                style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8, marginTop: 10 }}
              >
                {(
                  [
                    [
                      'q_home',
                      'add_task',
                      0xffffc24b,
                      'Задание',
                      false,
                      false,
                      () => _act(kid, KidAction.home, 'q_home'),
                    ],
                    [
                      'q_gift',
                      'redeem',
                      0xffff7a2e,
                      'Подарок',
                      giftsOnSale && kid.giftNews.length > 0,
                      !giftsOnSale,
                      () => openGift(kid),
                    ],
                    [
                      'q_like',
                      'favorite',
                      0xffff6fb1,
                      'Поддержать',
                      kid.likeWaiting,
                      false,
                      () => openSupport(kid),
                    ],
                    ['q_abs', 'event_busy', 0xffb98cff, 'Пропуск', false, false, () => openAbsence(kid)],
                  ] as const
                ).map(([id, icon, color, label, dot, soon, onTap]) => {
                  // The entries read id, icon, colour, label, dot, soon and tap handler, in that
                  // order. A "soon" button gets a plain wrapper in place of a tutorial target, so
                  // the tutorial finds no "fc.q_gift" while gifts are not on sale.
                  const button = (
                    <_QuickButton
                      key={id}
                      id={id}
                      keyOf={key}
                      icon={icon}
                      color={color}
                      label={label}
                      dot={dot}
                      soon={soon}
                      onTap={onTap}
                    />
                  );
                  // The wrapper is the list item here, so React reads the key from it and not from
                  // the button inside.
                  return soon ? (
                    <div key={id}>{button}</div>
                  ) : (
                    <TutTarget key={id} id={`fc.${id}`}>
                      {button}
                    </TutTarget>
                  );
                })}
              </div>
            </TutTarget>
          </Swap>
        </Appear>
      ) : null}
      {kid ? (
        <Swap swapKey={`g${kid.kidUid}`}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <Appear intro={intro} delay={300}>
              <TutTarget id="fc.m_check">
                <_ChecklistCard
                  feed={kid}
                  keyOf={key}
                  onTap={withTapSound(() => _act(kid, KidAction.checklist, 'm_check')) ?? (() => undefined)}
                />
              </TutTarget>
            </Appear>
            <TutTarget id="fc.hubs">
              <_Grid
                feed={kid}
                keyOf={key}
                intro={intro}
                act={(a, from) => _act(kid, a, from)}
                onTrainings={() => openTrainings(kid)}
              />
            </TutTarget>
            <Appear intro={intro} delay={560}>
              <TutTarget id="fc.orders">
                <div data-testid="fc-orders">
                  <HubMiniTile
                    icon="shopping_bag"
                    color={0xff7fa8ff}
                    label={kid.activeOrders.length === 0 ? 'Заказы' : `Заказы · ${kid.activeOrders.length}`}
                    dot={kid.ordersNew}
                    onTap={withTapSound(() => _act(kid, KidAction.orders)) ?? (() => undefined)}
                  />
                </div>
              </TutTarget>
            </Appear>
          </div>
        </Swap>
      ) : null}
      {kid ? (
        <Appear intro={intro} delay={560}>
          <TutTarget id="fc.family">
            <div data-testid="fc-family" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              <div style={caption}>СЕМЬЯ</div>
              <TutTarget id="fc.week">
                <_Week feeds={feeds} keyOf={key} onTap={() => void openParentCalendar(nav, rect('week'))} />
              </TutTarget>
              <TutTarget id="fc.subs">{subsRow}</TutTarget>
              {kid.goal ? (
                <Swap swapKey={`fg${kid.kidUid}`}>
                  <div data-testid="fc-goal">
                    <FamilyGoalCard goal={kid.goal} kidName={kid.name} />
                  </div>
                </Swap>
              ) : null}
              <TutTarget id="fc.coaches">
                <MenuTile
                  testId="fc-coaches"
                  icon="sports"
                  color={0xffb98cff}
                  title="Наши тренеры"
                  subtitle="Кто тренирует ваших детей — профиль, рейтинг, бассейны"
                  onTap={(el) => void openCoaches(nav, rectOf(el))}
                />
              </TutTarget>
            </div>
          </TutTarget>
        </Appear>
      ) : null}
      <Appear intro={intro} delay={640}>
        <TutTarget id="fc.feedback">
          <MenuTile
            testId="fc-feedback"
            icon="rate_review"
            color={0xffff6fb1}
            title="Ваши пожелания и замечания"
            subtitle="Ситуация на тренировке, пропажа вещей, жалоба на тренера, идеи — пишите в отдел управления клуба"
            onTap={(el) => void openParentFeedback(nav, rectOf(el))}
          />
        </TutTarget>
      </Appear>
    </div>
  );
}

/**
 * The promise resolves as soon as the page is pushed and not when it is closed. The colour repeats
 * that of the tile the page grows from.
 */
async function openCoaches(nav: NavigatorState, origin: Rect | null): Promise<void> {
  nav.push(parentSectionRoute(() => <ParentCoachesScreen />, 0xffb98cff, origin, 'coaches'));
}

/**
 * The common frame of the cards: a light tint of the colour fading into dark blue, with a stronger
 * border. It is spread into a style, so properties written after it win, as with the border of the
 * pay alert.
 */
const panel = (c: Color, width = 1.2): CSSProperties => ({
  background: `linear-gradient(135deg, ${css(withOpacity(c, 0.16))}, ${css(0xe60b1a3d)})`,
  border: `${width}px solid ${css(withOpacity(c, 0.85))}`,
  borderRadius: 16,
  padding: 12,
  color: 'white',
});

/**
 * The attribute that rect searches for. An element without it gives a page no starting place by
 * id.
 */
type KeyProps = { 'data-fc-key': string };
type KeyOf = (id: string) => KeyProps;
/** Marks the element a section route may grow from. */
const keyAttr: KeyOf = (id) => ({ 'data-fc-key': id });

/**
 * A native scroller with snapping does the paging, and this component just listens to its
 * position. The last page is the card for adding a child, so there is one page more than there are
 * children.
 */
function KidCarousel({
  feeds,
  selected,
  onSelect,
  keyOf,
  onAdd,
  onOpen,
}: {
  feeds: KidFeed[];
  /**
   * Drives the dots alone; changing it from outside does not scroll the pager.
   */
  selected: number;
  /**
   * Called when a child's page comes into view. The page for adding a child reports nothing, so
   * the sections below go on showing the child selected before.
   */
  onSelect: (i: number) => void;
  keyOf: KeyOf;
  onAdd: () => void;
  onOpen: (f: KidFeed) => void;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The page seen last, in a ref because scroll events come in large numbers and most of them must
  // not cause a redraw.
  const page = useRef(0);
  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    // The distance between two pages: 88% of the visible width plus the 10 px margin. It must
    // match the flex basis and the margin of the pages below. At a width of 400 a page takes 362
    // px, so a scroll of 180 rounds to page 0 and one of 200 to page 1.
    const w = el.clientWidth * 0.88 + 10;
    const i = Math.round(el.scrollLeft / w);
    // Scroll events inside the same page stop here; without this the sound would play and the
    // selection would be set on each of them.
    if (i === page.current) return;
    page.current = i;
    SoundService.instance.menuScroll();
    // The sound has already been played for the page of the add card too, but its index equals the
    // number of children and must not become a selection.
    if (i < feeds.length) onSelect(i);
  };
  // The dots get one extra entry, the null, for the add card: two children make three dots.
  // Without children there is a single page and the row of dots is left out. The pages use the uid
  // as key, so a card keeps its element when the list changes.
  return (
    <div data-testid="fc-kids">
      <div
        ref={ref}
        onScroll={onScroll}
        style={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          height: 152,
          scrollbarWidth: 'none',
        }}
      >
        {feeds.map((f, i) => (
          // a grid cell stretches its one child (the tutorial target) to the page's full height,
          // so the card fills the page and its bottom line sits at the bottom, clear of the avatar
          <div
            key={f.kidUid}
            style={{ flex: '0 0 88%', marginRight: 10, scrollSnapAlign: 'start', display: 'grid' }}
          >
            <TutTarget id={`fc.kid${i}`}>
              <_KidCard
                feed={f}
                color={colorOf(i)}
                avatarKey={keyOf(`kid_${f.kidUid}`)}
                onTap={() => onOpen(f)}
              />
            </TutTarget>
          </div>
        ))}
        <div style={{ flex: '0 0 88%', marginRight: 10, scrollSnapAlign: 'start' }}>
          <_AddKidCard onTap={onAdd} />
        </div>
      </div>
      {feeds.length > 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
          {[...feeds, null].map((f, i) => (
            <span
              key={f?.kidUid ?? 'add'}
              style={{
                height: 7,
                margin: 3,
                borderRadius: 4,
                transition: 'width 200ms',
                width: i === selected ? 18 : 7,
                background: css(i === selected ? colorOf(i) : f ? 0x4dffffff : 0x3dffffff),
              }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * One line of the inbox. The child travels with the to-do because the list mixes the children, and
 * a tap has to reach the right feed.
 */
export interface InboxRow {
  f: KidFeed;
  /** the child's index, for its colour */
  i: number;
  /**
   * Its text is shown after the child's name; its action is what a tap hands back.
   */
  t: KidTodo;
}

/**
 * The to-do inbox of every child: a header with the number of rows, then the rows. Two to-dos of
 * one child may read alike (two brags of the same level, two wins of one title), so each row's key
 * also counts the rows before it that read the same: a repeated key would leave a row behind in
 * the page when the list shrinks, and the header would count fewer rows than are shown.
 */
export function FamilyInbox({
  rows,
  keyProps,
  onRow,
}: {
  rows: readonly InboxRow[];
  /**
   * Puts the mark on the whole panel, so a page opened from a row grows from the inbox and not
   * from that row.
   */
  keyProps: KeyProps;
  onRow: (f: KidFeed, action: KidAction) => void;
}) {
  // Starts empty on each render, so the numbers depend only on the rows passed in and equal lists
  // give equal keys.
  const seen = new Map<string, number>();
  const keyed = rows.map((r) => {
    const base = `${r.f.kidUid}:${r.t.action}:${r.t.text}`;
    // Counts the like rows before this one. Two equal brags of one child end in ":0" and ":1";
    // when one of them goes, the other is numbered ":0", and React removes exactly one element.
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return { ...r, k: `${base}:${n}` };
  });
  // The header uses the length of the rows passed in, so it agrees with the lines below as long as
  // their keys are unique.
  return (
    <div {...keyProps} data-testid="fc-inbox" style={panel(RED)}>
      <div style={{ ...caption, color: css(RED), display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ width: 7, height: 7, borderRadius: 4, background: css(RED) }} />
        {`ДЕЛА ДЛЯ ВАС · ${rows.length}`}
      </div>
      {keyed.map(({ f, i, t, k }) => (
        <div
          key={k}
          data-testid="fc-inbox-row"
          data-kid={f.kidUid}
          data-action={t.action}
          role="button"
          tabIndex={0}
          onClick={withTapSound(() => onRow(f, t.action))}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 0',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              width: 30,
              height: 30,
              borderRadius: 15,
              border: `2px solid ${css(colorOf(i))}`,
              flex: '0 0 auto',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ProfileAvatar
              size={26}
              photoBase64={f.kidProfile?.photoBase64 ?? null}
              frameKey="dark"
              colorA={colorOf(i)}
              colorB={0xff15803d}
              frameGap={0.25}
              frameWidth={2}
            />
          </span>
          <span style={{ flex: 1, fontSize: 13 }}>
            <span style={{ color: css(colorOf(i)), fontWeight: 800 }}>{`${f.name}: `}</span>
            <span style={{ color: 'white' }}>{t.text}</span>
          </span>
          <Glyph name="chevron_right" size={18} color={0x8affffff} />
        </div>
      ))}
    </div>
  );
}

/**
 * Draws from whatever the feed has at the moment. The private and the public profile are checked
 * separately, so the card appears at once and fills up as they come in.
 */
function _KidCard({
  feed,
  color,
  avatarKey,
  onTap,
}: {
  feed: KidFeed;
  color: Color;
  avatarKey: KeyProps;
  onTap: () => void;
}) {
  const p = feed.kidProfile;
  // The same list feeds the inbox, so the number on the card equals this child's rows there. At
  // zero the badge is left out.
  const todos = feed.todos.length;
  // Parts that are not known yet become empty strings and are filtered out, so no lone separator
  // is left. With a pool and level 5 the line ends in " · LVL 5"; with neither it is empty.
  const line = [p ? feed.pool : '', feed.publicProfile ? `LVL ${feed.publicProfile.level}` : '']
    .filter((s) => s !== '')
    .join(' · ');
  // The "НЕТ ФОТО" tag needs a loaded profile without a photo, so during loading there is neither
  // picture nor tag. The avatar box allows overflow because the tag and the to-do badge stick out
  // of its edges. A missing public profile shows a reputation of 0.
  return (
    <div
      data-testid="fc-kid-card"
      role="button"
      tabIndex={0}
      onClick={withTapSound(onTap)}
      style={{
        cursor: 'pointer',
        ...panel(color, 1.4),
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', gap: 12, flex: 1 }}>
        <div
          {...avatarKey}
          style={{
            position: 'relative',
            width: 76,
            height: 76,
            borderRadius: 14,
            background: css(withOpacity(color, 0.3)),
            flex: '0 0 auto',
            overflow: 'visible',
          }}
        >
          {p?.photoBase64 ? (
            <img
              alt=""
              src={`data:image/jpeg;base64,${p.photoBase64}`}
              style={{ width: '100%', height: '100%', borderRadius: 14, objectFit: 'cover' }}
            />
          ) : null}
          {p && !p.photoBase64 ? (
            <span
              data-testid="fc-no-photo"
              style={{
                position: 'absolute',
                bottom: -6,
                left: 8,
                fontSize: 8,
                fontWeight: 900,
                background: css(0xcc000000),
                padding: '1px 4px',
                borderRadius: 4,
              }}
            >
              НЕТ ФОТО
            </span>
          ) : null}
          {todos > 0 ? (
            <span
              style={{
                position: 'absolute',
                top: -6,
                right: -6,
                background: css(RED),
                borderRadius: 9,
                minWidth: 18,
                height: 18,
                fontSize: 11,
                fontWeight: 900,
                textAlign: 'center',
                lineHeight: '18px',
              }}
            >
              {todos}
            </span>
          ) : null}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="fc-kid-name"
            style={{
              fontSize: 20,
              fontWeight: 900,
              fontStyle: 'italic',
              color: 'white',
              textShadow: `0 0 10px ${css(color)}`,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {feed.name.toUpperCase()}
          </div>
          <div style={{ fontSize: 11, color: css(0xb3ffffff), marginTop: 4 }}>{line}</div>
          {p ? <KidPayChip profile={p} /> : null}
        </div>
        <div data-testid="fc-kid-rep" style={{ flex: '0 0 auto', alignSelf: 'center' }}>
          <HubRepRing reputation={feed.publicProfile?.reputation ?? 0} />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 11.5 }}>
        <Glyph name="schedule" size={14} color={color} />
        <span
          data-testid="fc-next"
          style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {nextTrainingText(feed.nextTraining, feed.pool)}
        </span>
        <span style={{ color: css(color), fontWeight: 900 }}>ПРОФИЛЬ ›</span>
      </div>
    </div>
  );
}

/**
 * Fills the full height of its page like the children's cards, so the pager does not change height
 * on the last page.
 */
function _AddKidCard({ onTap }: { onTap: () => void }) {
  return (
    <div
      data-testid="fc-add-kid"
      role="button"
      tabIndex={0}
      onClick={withTapSound(onTap) ?? undefined}
      style={{
        cursor: 'pointer',
        ...panel(0xff29d3e8),
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
      }}
    >
      <Glyph name="person_add" size={34} color={0xff29d3e8} />
      <div style={{ fontWeight: 900, letterSpacing: 1 }}>ДОБАВИТЬ РЕБЁНКА</div>
      <div style={{ fontSize: 12, color: css(0xb3ffffff) }}>по коду от тренера</div>
    </div>
  );
}

/**
 * Stands for a child who has no account yet, so there is no feed behind it: just the code and the
 * steps to register with it. Its button goes through a confirmation before the code is removed.
 */
function _PendingKidCard({ code, onForget }: { code: string; onForget: () => void }) {
  return (
    <div data-testid="fc-pending">
      <HoloPanel cut={16} level={6}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            color: 'white',
            fontWeight: 900,
            fontSize: 13,
          }}
        >
          <Glyph name="hourglass_top" size={18} color={0xff29d3e8} />
          ЖДЁМ РЕГИСТРАЦИЮ РЕБЁНКА
        </div>
        <div
          style={{
            fontSize: 26,
            fontWeight: 900,
            color: css(0xffffc940),
            textShadow: `0 0 12px ${css(0xffffc940)}`,
            margin: '6px 0',
          }}
        >
          {code}
        </div>
        <div style={{ fontSize: 12, color: css(0xccffffff) }}>
          Скачайте ребёнку приложение «Корвелла» на его телефон → «Войти» → «Я спортсмен» → этот секретный код
          → никнейм и пароль. Как только он зарегистрируется, его профиль появится здесь.
        </div>
        <div style={{ textAlign: 'right', marginTop: 8 }}>
          <button
            type="button"
            data-testid="fc-forget"
            onClick={withTapSound(onForget)}
            style={{
              background: 'none',
              border: 'none',
              color: css(RED),
              fontWeight: 900,
              fontSize: 12,
              letterSpacing: 1,
            }}
          >
            УБРАТЬ КОД
          </button>
        </div>
      </HoloPanel>
    </div>
  );
}

/** The look of the pay alert at pulse value `v` (0 … 1, eased in and out). */
export function payAlertLook(v: number): { fill: number; border: number; glow: number; blur: number } {
  // At v = 0 the result is fill 0.16, border 1.4, glow 0.2 and blur 10; at v = 1 it is 0.24, 2,
  // 0.45 and 18. All four follow the same eased value, so they swell and fade together.
  const p = Curves.easeInOut.transform(v);
  return { fill: 0.16 + 0.08 * p, border: 1.4 + 0.6 * p, glow: 0.2 + 0.25 * p, blur: 10 + 8 * p };
}

function PayAlert({ names, onTap }: { names: string[]; onTap: () => void }) {
  const pulse = useAnimationController({ duration: 1400 });
  // Runs 1400 ms up and the same time back for as long as the alert is shown. The stop in the
  // cleanup ends the endless repeat when the debt is paid or the view closes.
  useEffect(() => {
    void pulse.repeat({ reverse: true });
    return () => pulse.stop();
  }, [pulse]);
  // Writes straight to the element's style on the pulse, so the animation does not pass through
  // React state and the card is not rendered again for each frame.
  const ref = useAnimatedStyle<HTMLDivElement>(pulse, (el) => {
    const l = payAlertLook(pulse.value);
    el.style.background = css(withOpacity(RED, l.fill));
    // Changes the width alone; the solid line and its colour come from the border set in the
    // markup below.
    el.style.borderWidth = `${l.border}px`;
    el.style.boxShadow = `0 0 ${l.blur}px ${css(withOpacity(RED, l.glow))}`;
  });
  return (
    <div
      ref={ref}
      data-testid="fc-pay-alert"
      role="button"
      tabIndex={0}
      onClick={withTapSound(onTap)}
      style={{
        ...panel(RED, 1.4),
        border: `1.4px solid ${css(RED)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        cursor: 'pointer',
      }}
    >
      <Glyph name="warning" size={24} color={RED} />
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 900, fontSize: 13 }}>АБОНЕМЕНТ НЕ ОПЛАЧЕН</div>
        <div
          style={{ fontSize: 12, color: css(0xd9ffffff) }}
        >{`${names.join(', ')} — оплатите, чтобы не пропустить тренировки`}</div>
      </div>
      <span
        style={{
          background: 'white',
          color: css(RED),
          fontWeight: 900,
          fontSize: 11,
          borderRadius: 8,
          padding: '4px 8px',
        }}
      >
        ОПЛАТИТЬ
      </span>
    </div>
  );
}

/**
 * A round button with two independent marks: a news dot and the "СКОРО" tag. When both are asked
 * for, the tag wins and the dot is hidden.
 */
function _QuickButton({
  id,
  keyOf,
  icon,
  color,
  label,
  dot,
  soon,
  onTap,
}: {
  id: string;
  keyOf: KeyOf;
  icon: string;
  color: Color;
  label: string;
  dot: boolean;
  /**
   * Dims the colours and adds the tag, but does not disable the button: the tap handler is
   * attached either way.
   */
  soon: boolean;
  onTap: () => void;
}) {
  // Opacity at the centre and at the rim of the round gradient.
  const tint = soon ? [0.2, 0.06] : [0.35, 0.1];
  return (
    <div
      {...keyOf(id)}
      data-testid={`fc-${id}`}
      data-soon={soon ? '1' : '0'}
      role="button"
      tabIndex={0}
      onClick={withTapSound(onTap)}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'relative',
          width: 54,
          height: 54,
          borderRadius: 27,
          background: `radial-gradient(circle, ${css(withOpacity(color, tint[0]))}, ${css(withOpacity(color, tint[1]))})`,
          border: `1.4px solid ${css(withOpacity(color, soon ? 0.5 : 0.85))}`,
          boxShadow: `0 0 12px ${css(withOpacity(color, soon ? 0.14 : 0.3))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph name={icon} size={24} color={soon ? 0xbfffffff : 0xffffffff} />
        {dot && !soon ? (
          <span
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: 12,
              height: 12,
              borderRadius: 6,
              background: css(RED),
            }}
          />
        ) : null}
        {soon ? (
          <span
            style={{
              position: 'absolute',
              bottom: -7,
              fontSize: 8,
              fontWeight: 900,
              color: css(color),
              background: css(0xe6081226),
              borderRadius: 5,
              padding: '1px 4px',
            }}
          >
            СКОРО
          </span>
        ) : null}
      </div>
      <span style={{ fontSize: 11, color: 'white', whiteSpace: 'nowrap' }}>{label}</span>
    </div>
  );
}

/**
 * Turns the feed into four card descriptions and then draws them in one loop, so texts and badges
 * are decided above and the layout is written once.
 */
function _Grid({
  feed,
  keyOf,
  intro,
  act,
  onTrainings,
}: {
  feed: KidFeed;
  keyOf: KeyOf;
  intro: AnimationController;
  /**
   * The second argument is the id of the tapped card, so the page grows from that card and not
   * from the default element of the action.
   */
  act: (a: KidAction, from?: string) => void;
  /**
   * Separate from act because the trainings action there may open the support sheet instead; this
   * card is meant to show the list.
   */
  onTrainings: () => void;
}) {
  const last = feed.last;
  // Texts for the stored grades. A grade that is missing or not listed here falls back to the
  // plain "был" for a child who was present.
  const grade: Record<string, string> = {
    excellent: 'Отлично',
    normal: 'Нормально',
    below: 'Хуже нормального',
    bad: 'Плохо',
  };
  // The first entry is treated as the latest month, so the card relies on the newest report
  // standing first. It is undefined when there are no reports, and the card then shows the waiting
  // text.
  const month = feed.monthReports[0];
  // The badges of trainings and the report are flags, 0 or 1, while those of events and homework
  // are real counts. The time added to the training date makes it local midnight; a bare date
  // would be read as UTC and could show the day before in zones west of it.
  const specs: HubCardSpec[] = [
    {
      id: 'c_trainings',
      icon: 'pool',
      color: 0xff4fd1ff,
      title: 'ТРЕНИРОВКИ',
      subtitle: !last
        ? 'Отметок пока нет'
        : `${trainingDayLabel(new Date(`${last.date}T00:00:00`))} · ${last.present ? (grade[last.grade ?? ''] ?? 'был') : 'не был'}`,
      badge: feed.reportNew || feed.likeWaiting ? 1 : 0,
      onTap: onTrainings,
    },
    {
      id: 'c_report',
      icon: 'insights',
      color: 0xffff6fb1,
      title: 'ОТЧЁТ ЗА МЕСЯЦ',
      subtitle: !month
        ? 'Тренер пришлёт в конце месяца'
        : `${feed.monthNew ? 'Новый' : 'Последний'}: ${_ymLabel(month.month).toLowerCase()}`,
      badge: feed.monthNew ? 1 : 0,
      onTap: () => act(KidAction.report, 'c_report'),
    },
    {
      id: 'c_events',
      icon: 'emoji_events',
      color: 0xffffd36b,
      title: 'СОБЫТИЯ',
      subtitle: feed.upcoming.length > 0 ? feed.upcoming[0].title : 'Старты и праздники',
      badge: feed.pendingRsvps,
      // Its badge counts the invitations still to be answered, while the subtitle names the first
      // upcoming event, so the two can speak of different events.
      onTap: () => act(KidAction.events, 'c_events'),
    },
    {
      id: 'c_home',
      icon: 'home',
      color: 0xffffc24b,
      title: 'ДОМАШКА',
      subtitle:
        feed.homeAwaiting >= 1
          ? `Ждут проверки: ${feed.homeAwaiting}`
          : feed.homeOpen >= 1
            ? `В работе: ${feed.homeOpen}`
            : 'Поставить задание',
      badge: feed.homeAwaiting,
      // Homework waiting for the parent's check takes precedence over open tasks in the subtitle:
      // with 2 waiting and 3 open it reads "Ждут проверки: 2". The badge ignores the open ones.
      onTap: () => act(KidAction.home, 'c_home'),
    },
  ];
  // The cards appear one after another at 320, 380, 440 and 500, which fits them between the
  // checklist card at 300 and the orders tile at 560.
  return (
    <div data-testid="fc-hubs" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
      {specs.map((s, i) => (
        <Appear key={s.id} intro={intro} delay={320 + 60 * i}>
          <TutTarget id={`fc.${s.id}`}>
            <div {...keyOf(s.id)} data-testid={`fc-${s.id}`}>
              <HubCard spec={{ ...s, onTap: withTapSound(s.onTap) ?? s.onTap }} />
            </div>
          </TutTarget>
        </Appear>
      ))}
    </div>
  );
}

/**
 * Draws the current week with a dot for each child who trains on a day. The dots take their colour
 * from the child's position in the list, as the cards do, and the legend with names appears from
 * two children on.
 */
function _Week({ feeds, keyOf, onTap }: { feeds: KidFeed[]; keyOf: KeyOf; onTap: () => void }) {
  // One moment is used for the whole row, so the week and the highlighted day cannot disagree when
  // midnight passes during a render.
  const today = new Date();
  const days = weekDays(today);
  return (
    <div
      {...keyOf('week')}
      data-testid="fc-week"
      role="button"
      tabIndex={0}
      onClick={withTapSound(onTap)}
      style={{ ...panel(0xff29d3e8), cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, ...caption }}>
        <Glyph name="calendar_month" size={16} color={0xff29d3e8} />
        <span style={{ flex: 1 }}>НЕДЕЛЯ СЕМЬИ</span>
        <span style={{ color: css(0xff29d3e8) }}>КАЛЕНДАРЬ ›</span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', marginTop: 8 }}>
        {days.map((d, i) => {
          // Compares the local calendar date and leaves out the time of day, which may differ
          // between the two values.
          const isToday = d.toDateString() === today.toDateString();
          // The days start with Monday at index 0 while trainsOn counts from 1, hence the i + 1:
          // Wednesday is index 2 and weekday 3.
          return (
            <div
              key={d.toISOString()}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
            >
              <span style={{ fontSize: 10, color: css(isToday ? 0xffffc940 : 0xb3ffffff) }}>
                {WEEKDAYS[i]}
              </span>
              <span
                style={{
                  width: 28,
                  height: 28,
                  borderRadius: 14,
                  lineHeight: '28px',
                  textAlign: 'center',
                  fontSize: 12,
                  fontWeight: 800,
                  border: `1px solid ${css(isToday ? 0xffffc940 : 0x4dffffff)}`,
                }}
              >
                {d.getDate()}
              </span>
              <span style={{ display: 'flex', gap: 2, height: 5 }}>
                {feeds.map((f, k) =>
                  trainsOn(f, i + 1) ? (
                    <span
                      key={f.kidUid}
                      style={{ width: 5, height: 5, borderRadius: 3, background: css(colorOf(k)) }}
                    />
                  ) : null,
                )}
              </span>
            </div>
          );
        })}
      </div>
      {feeds.length >= 2 ? (
        <div style={{ display: 'flex', justifyContent: 'center', gap: 12, marginTop: 8, fontSize: 11 }}>
          {feeds.map((f, k) => (
            <span key={f.kidUid} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span style={{ width: 7, height: 7, borderRadius: 4, background: css(colorOf(k)) }} />
              {f.name}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** Does the child train on weekday `wd` (1 Monday … 7 Sunday) by its pool, group and schedule. */
export function trainsOn(f: KidFeed, wd: number): boolean {
  // Without a profile the child shows no training days at all, whatever the schedule says.
  if (!f.kidProfile) return false;
  const group = f.group;
  // A pool that has no schedule loaded counts as one without sessions.
  const sessions = PoolScheduleService.instance.schedules.get(f.pool) ?? [];
  // A session with group 0 is for the whole pool. For a child in group 2, sessions of groups 0 and
  // 2 count and one of group 3 does not; a child whose group is unknown matches the sessions of
  // every group on that day.
  return sessions.some((s) => s.weekday === wd && (s.group === 0 || group === null || s.group === group));
}

/**
 * The card's mark of the month, in the words and colour of the child's status line: red
 * "! НЕ ОПЛАЧЕН" when the month is owed, the pending state ("ОЖИДАНИЕ", "ЖДЁТ ОПЛАТЫ") while
 * something waits, nothing once paid with nothing waiting.
 */
function KidPayChip({ profile }: { profile: SubscriptionProfile }) {
  const owes = childOwesMonth(profile);
  // The first value does two jobs: it identifies the state and is at the same time the colour to
  // draw it in.
  const [status, label] = childSubscriptionStatus(profile);
  // The paid state is checked before the debt, so a paid status hides the chip in any case.
  if (status === STATUS_PAID) return null;
  // Red goes together with the "! НЕ ОПЛАЧЕН" text; the other states keep their own colour and
  // label.
  const color = owes ? RED : status;
  return (
    <span
      data-testid="fc-kid-pay"
      style={{
        display: 'inline-block',
        marginTop: 6,
        fontSize: 10,
        fontWeight: 900,
        color: css(color),
        border: `1px solid ${css(color)}`,
        borderRadius: 6,
        padding: '1px 6px',
      }}
    >
      {owes ? '! НЕ ОПЛАЧЕН' : label.toUpperCase()}
    </span>
  );
}

/**
 * Lists each loaded child with a payment status. The frame speaks for the family as a whole, while
 * the names carry the colour of the individual status.
 */
function _SubsRow({
  feeds,
  red,
  keyOf,
  onTap,
}: {
  feeds: KidFeed[];
  /**
   * True when at least one child owes the month, so one debt is enough to turn the frame red even
   * if the others have paid.
   */
  red: boolean;
  keyOf: KeyOf;
  onTap: () => void;
}) {
  const c = red ? RED : 0xffff7a2e;
  return (
    <div
      {...keyOf('subs')}
      data-testid="fc-subs"
      role="button"
      tabIndex={0}
      onClick={withTapSound(onTap)}
      style={{
        ...panel(c, red ? 1.4 : 1.2),
        cursor: 'pointer',
        display: 'flex',
        gap: 10,
        alignItems: 'center',
      }}
    >
      <Glyph name="card_membership" size={22} color={c} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 900, fontSize: 13 }}>АБОНЕМЕНТЫ</div>
        <div
          style={{ fontSize: 12, color: css(0xccffffff), display: 'flex', flexWrap: 'wrap', gap: '2px 10px' }}
        >
          {feeds.length === 0
            ? 'Оплата появится, когда ребёнок будет привязан'
            : feeds.map((f) => {
                const p = f.kidProfile;
                // A child still loading is left out and does not appear with a made-up status. If
                // none has loaded, the line is empty, which differs from the text for a family
                // without children.
                if (!p) return null;
                const [color, label] = childSubscriptionStatus(p);
                // The signature here joins the paid month with the pending cash amount, so it
                // changes both on a payment and when cash is announced or withdrawn.
                return (
                  <span
                    key={f.kidUid}
                    data-testid="fc-subs-kid"
                    style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap' }}
                  >
                    <span style={{ color: css(color) }}>{`${f.name}: ${label.toLowerCase()}`}</span>
                    <SeatsLeftLabel
                      pool={p.pool}
                      kid={f.kidUid}
                      signature={`${p.subscriptionPaidMonth ?? ''}:${p.subscriptionCashPendingAmount ?? ''}`}
                    />
                  </span>
                );
              })}
        </div>
      </div>
    </div>
  );
}

/**
 * A wide tile that opens a section. It carries no mark for rect; the caller gets the element
 * itself and measures it.
 */
function MenuTile({
  testId,
  icon,
  color,
  title,
  subtitle,
  onTap,
}: {
  testId: string;
  icon: string;
  color: Color;
  title: string;
  subtitle: string;
  /**
   * Receives the tile at the moment of the tap, so the position is right even after scrolling. The
   * type allows null because a ref may be empty.
   */
  onTap: (el: HTMLElement | null) => void;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  return (
    <div
      ref={ref}
      data-testid={testId}
      role="button"
      tabIndex={0}
      onClick={withTapSound(() => onTap(ref.current))}
      style={{ ...panel(color), cursor: 'pointer', display: 'flex', gap: 10, alignItems: 'center' }}
    >
      <Glyph name={icon} size={24} color={color} />
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 900, fontSize: 14 }}>{title}</div>
        <div style={{ fontSize: 12, color: css(0xb3ffffff) }}>{subtitle}</div>
      </div>
      <Glyph name="chevron_right" size={20} color={0x8affffff} />
    </div>
  );
}

/** The subtitle of the checklist card: its month in words and the psychotype, or the wait note. */
export function checklistSubtitle(p: AthletePassport | null): string {
  // No passport at all gives the waiting note. A passport that has neither a month nor a known
  // psychotype gives an empty string instead, since the coach has already filled something in.
  if (!p) return 'Тренер ещё не заполнил — появится после его наблюдений';
  const parts: string[] = [];
  // A blank month is left out and not passed on to be formatted.
  if (p.ym !== '') parts.push(`За ${_ymLabel(p.ym).toLowerCase()}`);
  // A value without an option, such as "custom" in the tests, adds nothing, so no raw key reaches
  // the parent.
  const type = psychotypeOption(p.psychotype);
  if (type) parts.push(`психотип: ${type.label}`);
  // The separator appears only between two parts: "За март 2026 · психотип: Холерик", but "За март
  // 2026" alone.
  return parts.join(' · ');
}

/**
 * Shows one answer that differs from the month before. Just the sign of the direction counts, so 1
 * and 2 look alike.
 */
function _ChangeChip({ label, direction }: { label: string; direction: number }) {
  // Green for better, red for worse, and grey for 0, a change that is neither. The icon on the
  // next line follows the same three cases and must be kept in step.
  const color = direction > 0 ? 0xff34d399 : direction < 0 ? RED : 0xb3ffffff;
  const icon = direction > 0 ? 'arrow_upward' : direction < 0 ? 'arrow_downward' : 'swap_horiz';
  return (
    <span
      data-testid="fc-change"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        padding: '2px 7px',
        borderRadius: 9,
        fontSize: 11,
        fontWeight: 800,
        color: css(color),
        background: css(withOpacity(color, 0.14)),
        border: `1px solid ${css(withOpacity(color, 0.5))}`,
      }}
    >
      <Glyph name={icon} size={12} color={color} />
      {label}
    </span>
  );
}

/**
 * The handler is attached as it comes, because the caller has already wrapped it with the tap
 * sound; wrapping it here too would play the sound twice.
 */
function _ChecklistCard({ feed, keyOf, onTap }: { feed: KidFeed; keyOf: KeyOf; onTap: () => void }) {
  const PINK = 0xffff6fb1;
  // Turns the frame red and a little thicker and adds the "НОВОЕ" tag. The icon keeps its pink in
  // both cases.
  const isNew = feed.checklistNew;
  const p = feed.passport;
  // A missing passport counts as one without changes, so the checks below need no case of their
  // own for null.
  const changes = p?.changes ?? [];
  // At most three changes are shown as chips and the rest as a number: five changes give three
  // chips and "+2". The note about no changes requires the answers of the previous month; without
  // them there was nothing to compare, and the line is left out.
  return (
    <div
      {...keyOf('m_check')}
      data-testid="fc-checklist"
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ ...panel(isNew ? RED : PINK, isNew ? 1.6 : 1.2), display: 'flex', gap: 10, cursor: 'pointer' }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: css(withOpacity(PINK, 0.25)),
          border: `1.2px solid ${css(PINK)}`,
        }}
      >
        <Glyph name="checklist" size={22} color={0xffffffff} />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 900, fontSize: 13 }}>
          ЧЕК-ЛИСТ СПОРТСМЕНА
          {isNew ? (
            <span
              style={{
                background: css(RED),
                borderRadius: 6,
                padding: '1px 6px',
                fontSize: 10,
                fontWeight: 900,
              }}
            >
              НОВОЕ
            </span>
          ) : null}
        </div>
        <div data-testid="fc-checklist-sub" style={{ fontSize: 12, color: css(0xb3ffffff) }}>
          {checklistSubtitle(p)}
        </div>
        {changes.length > 0 ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5, alignItems: 'center' }}>
            {changes.slice(0, 3).map((c) => (
              <_ChangeChip key={c.key} label={c.label} direction={c.direction} />
            ))}
            {changes.length > 3 ? (
              <span style={{ fontSize: 11, color: css(0xb3ffffff) }}>{`+${changes.length - 3}`}</span>
            ) : null}
          </div>
        ) : p?.prevAnswers ? (
          <div style={{ fontSize: 11, color: css(0xb3ffffff) }}>Без изменений с прошлого месяца</div>
        ) : null}
      </div>
      <Glyph name="chevron_right" size={18} color={0x8affffff} />
    </div>
  );
}

/** The support sheet's content, drawn afresh whenever the child's feed changes. */
function SupportSheet({ feed, onHome, onGift }: { feed: KidFeed; onHome: () => void; onGift: () => void }) {
  // The route of the sheet itself, needed so that its buttons can close it.
  const route = useRoute();
  const [, setTick] = useState(0);
  // The sheet lives in a route of its own, so it listens to the feed directly and does not rely on
  // a redraw of the family view. The listener is removed when the sheet closes or is given another
  // feed.
  useEffect(() => {
    const l = () => setTick((t) => t + 1);
    feed.addListener(l);
    return () => feed.removeListener(l);
  }, [feed]);
  const last = feed.last;
  // A reaction needs a training that the child attended and the coach graded. The loose comparison
  // rejects both null and undefined; no last training gives false too.
  const graded = last?.present === true && last.grade != null;
  // Returns a handler that closes the sheet first and then goes on. In the opposite order the pop
  // would hit the page that was just opened and leave the sheet standing.
  const close = (then: () => void) => () => {
    route?.navigator?.pop();
    then();
  };
  // With a graded training the sheet offers the card for reacting to it. Otherwise it explains why
  // that is not possible yet and offers homework or a gift, both of which leave the sheet.
  return (
    <div data-testid="fc-support" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ color: css(0xffff6fb1), fontWeight: 900, fontSize: 13, letterSpacing: 1 }}>
        {`ПОДДЕРЖАТЬ · ${feed.name.toUpperCase()}`}
      </div>
      {graded ? (
        <LastTrainingCard reports={feed.reports} kidUid={feed.kidUid} kidName={feed.name} />
      ) : (
        <>
          <HoloNote
            icon="favorite"
            text="Реакцию можно поставить, когда тренер отметит и оценит тренировку — мы напомним в «Делах для вас». А пока поддержать можно по-другому:"
          />
          <CoachBarButton
            label="Дать домашнее задание"
            icon="add_task"
            skin={HoloSkin.gold}
            onTap={close(onHome)}
          />
          <CoachBarButton
            label="Сделать подарок"
            icon="redeem"
            skin={HoloSkin.orange}
            onTap={close(onGift)}
          />
        </>
      )}
    </div>
  );
}
