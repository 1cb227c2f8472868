// The live data of the athlete's family tab, in one place: the relatives, the athlete's own
// document (profile, celebrated months, the hero-week mark), the newest reports, brags,
// challenges and cheers, and the siblings' duel scores the server keeps. Every stream notifies
// the tab; the family feed is built from what they delivered.

import type { Subscription } from 'rxjs';
import { FirebaseFirestore } from '../../backend/store/store';
import {
  type Brag,
  type Cheer,
  type FamilyChallenge,
  type FamilyMember,
  FamilyService,
} from '../../services/family_service';
import { type TrainingReport, TrainingReportService } from '../../services/training_report_service';
import type { PlayerPublicProfile } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { ChangeNotifier } from '../../toolkit/listenable';
import { FAMILY_GOAL_REPORT_WINDOW, type FamilyGoal, familyGoalFor } from '../../widgets/family_goal';
import { type Duel, dateKey, type FeedEntry, mondayOf } from './family_tab_model';

/**
 * One brother or sister as the tab shows them, built by watchSiblings from that child's user
 * document. Missing or wrongly typed fields have already been replaced there by defaults, so a
 * reader only has to handle a null photo.
 */
export interface Sibling {
  readonly uid: string;
  readonly name: string;
  readonly photo: string | null;
  readonly level: number;
  readonly pool: string;
  readonly duel: Duel;
}

const FEED_DAYS = 60;

/** A stored duel score; another week's reads as zero. */
export function storedDuel(v: unknown, now: Date = new Date()): Duel {
  // Anything but an object, such as the undefined of a document without the field, counts as a
  // week with no score.
  if (typeof v !== 'object' || v === null) return { trainings: 0, excellent: 0 };
  const m = v as Record<string, unknown>;
  // week has to equal the key made from now, so a score saved under an earlier week's key gives
  // zeros until a new one is stored.
  if (m.week !== dateKey(mondayOf(now))) return { trainings: 0, excellent: 0 };
  // Keeps the counts whole and non-negative: 3.9 gives 3, -2 gives 0, and the string '5' or NaN
  // gives 0 as well.
  const n = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? Math.max(0, Math.trunc(x)) : 0);
  return { trainings: n(m.trainings), excellent: n(m.excellent) };
}

/**
 * Keeps the latest value of each stream in plain fields, which listeners read after a
 * notification. Subscribing happens in the constructor and dispose ends it, so the owner has to
 * call dispose. The relatives' stream also drives a second, changing group of subscriptions, one
 * per sibling. The getters and feed compute afresh on each call and match the fields at that
 * moment.
 */
export class FamilyTabSource extends ChangeNotifier {
  members: FamilyMember[] = [];
  /**
   * Turns true once the relatives' stream has delivered or failed; it says nothing about the other
   * streams.
   */
  loaded = false;
  profile: PlayerPublicProfile | null = null;
  /**
   * Null until the athlete's document first arrives, then an empty set if it lists no months, so
   * unknown can be told from none.
   */
  familyGoalsDone: Set<string> | null = null;
  /**
   * Null before the first snapshot, then '' when the document holds no mark.
   */
  heroWeekSeen: string | null = null;
  reports: TrainingReport[] = [];
  brags: Brag[] = [];
  challenges: FamilyChallenge[] = [];
  cheers: Cheer[] = [];
  siblings: Sibling[] = [];
  private readonly subs: Subscription[] = [];
  /**
   * Keyed by the sibling's uid, like siblingData. An entry here means the document is being
   * watched; siblingData gains one only when a player's document has arrived.
   */
  private readonly siblingSubs = new Map<string, Subscription>();
  private readonly siblingData = new Map<string, Sibling>();
  private disposed = false;

  constructor(readonly uid: string) {
    super();
    const fam = FamilyService.instance;
    const users = FirebaseFirestore.instance.collection('users');
    const ok = () => {
      if (!this.disposed) this.notifyListeners();
    };
    this.subs.push(
      fam.members(uid).subscribe({
        next: (m) => {
          this.members = m;
          this.loaded = true;
          // Reads this.members, so it has to come after the assignment.
          this.watchSiblings();
          ok();
        },
        // rxjs sends nothing after an error, so loaded is set here too; otherwise a reader waiting
        // for it would wait forever. members stays as it was.
        error: () => {
          this.loaded = true;
          ok();
        },
      }),
      UserRepository.instance.playerPublicProfileStream(uid).subscribe({
        next: (p) => {
          this.profile = p;
          ok();
        },
        // The profile keeps its last value. Passing a handler, even one that does nothing, stops
        // rxjs from reporting the error as unhandled; the streams below rely on the same.
        error: () => undefined,
      }),
      users
        .doc(uid)
        .snapshots()
        .subscribe({
          next: (s) => {
            // A missing document becomes {}, so the two fields below still leave null and turn
            // into empty values.
            const d = s.data() ?? {};
            const months = Array.isArray(d.familyGoalsDone) ? d.familyGoalsDone : [];
            this.familyGoalsDone = new Set(months.filter((x): x is string => typeof x === 'string'));
            this.heroWeekSeen = typeof d.heroWeekSeen === 'string' ? d.heroWeekSeen : '';
            ok();
          },
          error: () => undefined,
        }),
      TrainingReportService.instance.recent(uid, FAMILY_GOAL_REPORT_WINDOW).subscribe({
        next: (r) => {
          this.reports = r;
          ok();
        },
        error: () => undefined,
      }),
      fam.brags(uid).subscribe({
        next: (b) => {
          this.brags = b;
          ok();
        },
        error: () => undefined,
      }),
      fam.challenges(uid).subscribe({
        next: (c) => {
          this.challenges = c;
          ok();
        },
        error: () => undefined,
      }),
      fam.cheers(uid).subscribe({
        next: (c) => {
          this.cheers = c;
          ok();
        },
        error: () => undefined,
      }),
    );
  }

  /** Brothers and sisters: the other children the relatives follow, with the server's duel score. */
  private watchSiblings(): void {
    // The Set drops repeats: two parents who both follow 'a' and 'b' give just 'b' when this.uid
    // is 'a'.
    const ids = new Set(this.members.flatMap((m) => m.familyKids).filter((k) => k !== this.uid));
    // Lets go of children no relative follows now. A Map allows its current entry to be deleted
    // during iteration, so no copy is needed.
    for (const [id, s] of this.siblingSubs)
      if (!ids.has(id)) {
        s.unsubscribe();
        this.siblingSubs.delete(id);
        this.siblingData.delete(id);
      }
    for (const id of ids) {
      // This method runs on each delivery of the relatives, so a child already watched keeps its
      // subscription.
      if (this.siblingSubs.has(id)) continue;
      this.siblingSubs.set(
        id,
        FirebaseFirestore.instance
          .collection('users')
          .doc(id)
          .snapshots()
          .subscribe({
            next: (s) => {
              const d = s.data();
              // A missing document has no role either, so it drops out just like a user who isn't
              // a player.
              if (d?.role !== 'player') this.siblingData.delete(id);
              else
                this.siblingData.set(id, {
                  uid: id,
                  name:
                    typeof d.fullName === 'string' && d.fullName.trim() !== ''
                      ? d.fullName.trim()
                      : 'Спортсмен',
                  photo: typeof d.photoBase64 === 'string' && d.photoBase64 !== '' ? d.photoBase64 : null,
                  level: typeof d.level === 'number' ? Math.trunc(d.level) : 0,
                  pool: typeof d.pool === 'string' ? d.pool : '',
                  duel: storedDuel(d.familyDuel),
                });
              // Sorted by plain string comparison, so the order follows the names and not which
              // document arrived first.
              this.siblings = [...this.siblingData.values()].sort((a, b) =>
                a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
              );
              if (!this.disposed) this.notifyListeners();
            },
            error: () => undefined,
          }),
      );
    }
  }

  /**
   * Null for someone who isn't among the relatives, and for everyone until they have been
   * delivered.
   */
  member(uid: string): FamilyMember | null {
    return this.members.find((m) => m.uid === uid) ?? null;
  }

  get braggedKeys(): Set<string> {
    return new Set(this.brags.map((b) => b.key));
  }

  /**
   * Null until the profile arrives, because the goal depends on its pool. The reports may still be
   * empty at that point.
   */
  get goal(): FamilyGoal | null {
    return this.profile === null ? null : familyGoalFor(this.profile.pool, this.reports);
  }

  /** Open challenges and those done by a relative that wait for the athlete. */
  get activeChallenges(): FamilyChallenge[] {
    return this.challenges.filter((c) => c.status !== 'confirmed');
  }

  /** The family feed of the last 60 days, newest first. */
  feed(now: Date = new Date()): FeedEntry[] {
    const out: FeedEntry[] = [];
    // Prefers the relative's present title. If they are gone, the name saved with the act is used,
    // and an empty one becomes 'Семья'.
    const who = (uid: string, fallback: string) => this.member(uid)?.title ?? (fallback || 'Семья');
    // Likes are found only on the reports held here, so the size of that window limits them as
    // well as the 60 days.
    for (const r of this.reports) {
      const l = r.parentLike;
      if (!l) continue;
      out.push({
        at: l.at,
        actorUid: l.parentUid,
        who: who(l.parentUid, l.from),
        text: `поставил(а) «${l.kind.label}» за тренировку`,
        icon: l.kind.icon,
        color: l.kind.color,
        support: true,
        kind: 'like',
      });
    }
    for (const c of this.cheers)
      out.push({
        at: c.at,
        actorUid: c.parentUid,
        who: who(c.parentUid, c.from),
        text: `поздравил(а): ${c.title}`,
        icon: c.kind.icon,
        color: c.kind.color,
        support: true,
        kind: 'cheer',
      });
    // Unlike activeChallenges this keeps confirmed ones, since the entry stands for the moment of
    // completion. Without doneAt there is no such moment to sort by.
    for (const c of this.challenges)
      if (c.status !== 'open' && c.doneAt !== null)
        out.push({
          at: c.doneAt,
          actorUid: c.doneBy,
          who: who(c.doneBy, c.doneByTitle),
          text: `выполнил(а) вызов ${c.emoji} ${c.title}`,
          icon: 'sports_mma_rounded',
          color: 0xffff7a2e,
          support: true,
          kind: 'challenge',
        });
    // The athlete's own entries carry an empty actorUid, as there is no relative to look up, and
    // don't count as support.
    for (const b of this.brags)
      out.push({
        at: b.createdAt,
        actorUid: '',
        who: 'Ты',
        text: `похвастался: ${b.title}`,
        icon: b.kind.icon,
        color: b.color,
        support: false,
        kind: 'brag',
        bragId: b.id,
      });
    // A rolling window of 60 × 86,400,000 ms and not calendar days; an entry exactly at the cut
    // stays.
    const cut = now.getTime() - FEED_DAYS * 86_400_000;
    return out.filter((e) => e.at.getTime() >= cut).sort((a, b) => b.at.getTime() - a.at.getTime());
  }

  override dispose(): void {
    // Set before unsubscribing, so a value delivered in the meantime no longer notifies.
    this.disposed = true;
    for (const s of this.subs) s.unsubscribe();
    for (const s of this.siblingSubs.values()) s.unsubscribe();
    this.siblingSubs.clear();
    super.dispose();
  }
}
