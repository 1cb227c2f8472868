// The parent's «Добавить ребёнка» sheet: the link form in frosted glass, lifted by the keyboard.
import { showModalBottomSheet } from '../../toolkit/dialogs';
import type { NavigatorTarget } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/route';
import { safeAreaPlus } from '../../toolkit/safe_area';
import { useKeyboardInset } from '../../widgets/email_code_sheets';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { LinkChildForm } from './link_child_form';

/**
 * Shows the link form in a modal bottom sheet and turns its outcome into a boolean.
 * showAddChildSheet opens the modal and waits; when the form reports a link, the sheet pops its
 * own route with true, and that value settles the wait. The keyboard inset pads the outside of the
 * scroll box, whose height stops at 88vh.
 */
function AddChildSheet({ parentEmail }: { parentEmail: string }) {
  const inset = useKeyboardInset();
  const route = useRoute();
  return (
    <div data-testid="add-child-sheet" style={{ paddingBottom: inset }}>
      <div style={{ maxHeight: '88vh', overflowY: 'auto' }}>
        <GlassPanel borderRadius={{ topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 }}>
          <div style={{ padding: `18px 18px ${safeAreaPlus('bottom', 18)}`, color: '#fff' }}>
            <LinkChildForm parentEmail={parentEmail} onLinked={() => route?.navigator?.pop(true)} />
          </div>
        </GlassPanel>
      </div>
    </div>
  );
}

/** Completes with true when a child was linked through the sheet. */
export async function showAddChildSheet(target: NavigatorTarget, parentEmail: string): Promise<boolean> {
  const r = await showModalBottomSheet<boolean>(target, {
    isScrollControlled: true,
    backgroundColor: 0,
    builder: () => <AddChildSheet parentEmail={parentEmail} />,
  });
  // The strict comparison maps a sheet closed without a result to false, so callers get a plain
  // boolean.
  return r === true;
}
