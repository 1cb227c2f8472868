// The month-end scene's place: the coins the month change took. Closing marks the month's events
// seen once the rollover has finished, plays the exit cue, reports that it is closing, fades out
// and then leaves: through the done callback when it lies over the shell, else by popping itself.

import { BuffService } from '../services/buff_service';
import { SoundService } from '../services/sound_service';
import { CelebrationStandIn } from './celebration_stand_in';

export function MonthResetInterstitialScreen({
  uid,
  coins,
  rollover,
  onClosing,
  onDone,
}: {
  uid: string;
  coins: number;
  rollover: Promise<void>;
  onClosing?: () => void;
  onDone?: () => void;
}) {
  return (
    <CelebrationStandIn
      name="MonthResetInterstitialScreen"
      title="Месяц закрыт"
      lines={[`Сгорело монет: ${coins}`]}
      icon="local_fire_department_rounded"
      color={0xffffd34d}
      exitFadeMs={300}
      onClose={() => {
        void rollover.then(
          () => BuffService.instance.markMonthResetSeen(uid),
          () => undefined,
        );
        SoundService.instance.cineMonthReset();
        onClosing?.();
      }}
      onExit={onDone}
    />
  );
}
