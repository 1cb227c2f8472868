// The news of a team boost another athlete bought: a page naming the buyer and, when told to,
// marking that one event seen as it closes.

import { type BuffEvent, BuffService } from '../services/buff_service';
import type { PlayerPublicProfile } from '../services/user_profiles';
import { CelebrationStandIn } from './celebration_stand_in';

export function TeamBoostInterstitialScreen({
  uid,
  event,
  buyer,
  markSeen,
}: {
  uid: string;
  event: BuffEvent;
  buyer: PlayerPublicProfile | null;
  markSeen: boolean;
}) {
  const who = buyer ? buyer.nickname.trim() || buyer.fullName.trim() : '';
  return (
    <CelebrationStandIn
      name="TeamBoostInterstitialScreen"
      title="Командный буст"
      lines={[who ? `${who} подарил команде +${event.coins} монет` : event.text || `+${event.coins} монет`]}
      icon="groups_rounded"
      color={0xff29d3e8}
      onClose={() => (markSeen ? BuffService.instance.markEventsSeen(uid, [event]) : undefined)}
    />
  );
}
