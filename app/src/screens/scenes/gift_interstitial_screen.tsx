// The reveal of a gift a relative paid for: a page naming the gift and who gave it.

import type { Gift } from '../../services/gift_service';
import { CelebrationStandIn } from './celebration_stand_in';

export function GiftInterstitialScreen({ gift }: { gift: Gift }) {
  return (
    <CelebrationStandIn
      name="GiftInterstitialScreen"
      title="Тебе подарок!"
      lines={[gift.itemName, `От: ${gift.from}`, ...(gift.message ? [`«${gift.message}»`] : [])]}
      icon="redeem_rounded"
      color={0xffff6bd6}
    />
  );
}
