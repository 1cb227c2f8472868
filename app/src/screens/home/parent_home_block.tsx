// The parent's block of the main menu: the day summary of every child and their trainings.

import { ParentDaySummary as DaySummary } from '../../widgets/parent_day_summary';
import { ParentChildrenTrainings } from '../../widgets/training_report_widgets';

// ---------------------------------------------------------------------------------------------
// The parent's day

/** The parent's block of the home: the day of every child, then each child's trainings. */
export function ParentDaySummary({
  kidIds,
  onOpenProfile,
}: {
  kidIds: readonly string[];
  onOpenProfile?: () => void;
}) {
  return (
    <>
      <DaySummary kidIds={kidIds} onOpenCenter={onOpenProfile} />
      <ParentChildrenTrainings />
    </>
  );
}
