// Club events the athletes are invited to (events/{id} with the invited list) and the family's
// answers (events/{id}/rsvp/{kid}). The events' own screens come with the club's events; here the
// athlete's list and the answers are read.

import { type Observable, of } from 'rxjs';
import { Timestamp } from '../backend/store/store';

type Data = Record<string, unknown>;

export class ClubEvent {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly date: Date,
    readonly results: Readonly<Record<string, unknown>>,
  ) {}

  /** Before today 00:00, local time. */
  past(now: Date = new Date()): boolean {
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    return this.date.getTime() < today.getTime();
  }

  static fromMap(id: string, d: Data): ClubEvent {
    const results =
      d.results && typeof d.results === 'object' && !Array.isArray(d.results) ? (d.results as Data) : {};
    return new ClubEvent(
      id,
      typeof d.title === 'string' ? d.title : '',
      d.date instanceof Timestamp ? d.date.toDate() : new Date(),
      results,
    );
  }
}

export type RsvpStatus = 'going' | 'no';

export class Rsvp {
  constructor(
    readonly status: RsvpStatus,
    readonly parentName: string,
    readonly parentUid: string,
    readonly at: Date | null,
  ) {}

  static fromMap(d: Data): Rsvp {
    return new Rsvp(
      d.status === 'no' ? 'no' : 'going',
      typeof d.parentName === 'string' ? d.parentName : '',
      typeof d.parentUid === 'string' ? d.parentUid : '',
      d.at instanceof Timestamp ? d.at.toDate() : null,
    );
  }
}

/** Upcoming events by date ascending, then the past ones newest first. */
export function orderEvents(events: readonly ClubEvent[], now: Date = new Date()): ClubEvent[] {
  const upcoming = events.filter((e) => !e.past(now)).sort((a, b) => a.date.getTime() - b.date.getTime());
  const past = events.filter((e) => e.past(now)).sort((a, b) => b.date.getTime() - a.date.getTime());
  return [...upcoming, ...past];
}

export class ClubEventService {
  private static _instance: ClubEventService | null = null;

  static get instance(): ClubEventService {
    ClubEventService._instance ??= new ClubEventService();
    return ClubEventService._instance;
  }

  static resetForTests(): void {
    ClubEventService._instance = null;
  }

  /**
   * The events whose invited list holds the kid, live. The club's events are not in the app yet:
   * no event can exist and the store has no rule for them, so the list is empty without a read.
   */
  forAthlete(_kid: string): Observable<ClubEvent[]> {
    return of([]);
  }

  /** The kid's answer to the event; none while the club has no events. */
  async rsvpDocOnce(_eventId: string, _kid: string): Promise<Rsvp | null> {
    return null;
  }

  /** The answer's status only. */
  async rsvpOnce(eventId: string, kid: string): Promise<RsvpStatus | null> {
    return (await this.rsvpDocOnce(eventId, kid))?.status ?? null;
  }
}
