// The coach's own profile tab until the coach profile comes to the app: the person page with the
// coach menu's trigger, which opens the arrangement of the bar and the menu.

import { CoachNavLayout } from '../services/coach_nav_layout';
import { useValueListenable } from '../toolkit/hooks';
import { PageRoute, useNavigator } from '../toolkit/route';
import { CoachMenuTrigger } from '../widgets/vice_coach_ui';
import { CoachNavEditorScreen } from './coach_nav_editor_screen';
import { CoachTabScope } from './coach_shell';
import { PersonPage } from './person_page';

export function CoachProfileTab(_: { onEditingChanged?: (editing: boolean) => void }) {
  const nav = useNavigator();
  const layout = useValueListenable(CoachNavLayout.instance);
  return (
    // the coach's own profile is a tab: no back button
    <CoachTabScope>
      <PersonPage testId="coach-profile" caption="ТРЕНЕР" showBar={false} page="profile">
        <div style={{ marginTop: 8 }}>
          <CoachMenuTrigger
            count={layout.menu.length}
            onTap={() =>
              void nav.push(
                new PageRoute({
                  settings: { name: 'coach-nav-editor' },
                  builder: () => <CoachNavEditorScreen />,
                }),
              )
            }
          />
        </div>
      </PersonPage>
    </CoachTabScope>
  );
}
