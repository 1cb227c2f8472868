// The summary of buff events: a page that lists them and, when told to, marks them all seen as it
// closes.

import { type BuffEvent, BuffService } from '../services/buff_service';
import { CelebrationStandIn } from './celebration_stand_in';

const coinsText = (e: BuffEvent) => (e.coins ? ` (${e.coins > 0 ? '+' : ''}${e.coins})` : '');

export function BuffEventsInterstitialScreen({
  uid,
  events,
  markSeen,
}: {
  uid: string;
  events: readonly BuffEvent[];
  markSeen: boolean;
}) {
  return (
    <CelebrationStandIn
      name="BuffEventsInterstitialScreen"
      title="Бафы сработали"
      lines={events.map((e) => `${e.positive ? '✓' : '✕'} ${e.title || e.buffId}${coinsText(e)}`)}
      icon="bolt_rounded"
      color={0xffb79cff}
      onClose={() => (markSeen ? BuffService.instance.markEventsSeen(uid, events) : undefined)}
    />
  );
}
