// The family sheets and cards the tab opens, gathered so the tab calls them in one place: the brag
// picker, the challenge composer, the relative invite, the challenge card and the brag card.

import type { Brag } from '../../services/family_service';
import { BragCard } from '../../widgets/family_brag';

export { showBragPicker, showInviteRelativeSheet } from '../../widgets/family_brag';
export { ChallengeCard, challengeToDative, showChallengeComposer } from '../../widgets/family_challenge';

/** A stored brag's card; `author` names a reaction's relative. */
export function BragCardOf({ brag, author }: { brag: Brag; author: (parentUid: string) => string | null }) {
  return BragCard.of(brag, author);
}
