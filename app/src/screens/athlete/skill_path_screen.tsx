// The athlete's skill path page. Until the path itself is drawn here, the page names itself and
// offers the way back.

import { useNavigator } from '../../toolkit/route';
import { ComingSoonScreen } from '../../widgets/kit/coming_soon_screen';

export function SkillPathScreen({ uid: _uid, isSelf: _isSelf }: { uid: string; isSelf: boolean }) {
  const nav = useNavigator();
  return (
    <ComingSoonScreen
      title="Skill Path"
      icon="account_tree_rounded"
      onBack={() => nav.maybePop()}
      testId="skill-path"
    />
  );
}
