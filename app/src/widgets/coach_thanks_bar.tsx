// The parent's thanks to the coach of a training: for now it only names itself, so that the
// report card keeps its place for it.

export function CoachThanksBar(props: {
  coachId: string;
  coachName: string;
  kidUid: string;
  kidName: string;
  contextKey: string;
}) {
  return <div data-testid="coach-thanks-bar" data-coach={props.coachId} data-context={props.contextKey} />;
}
