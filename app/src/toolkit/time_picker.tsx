// A time-of-day picker dialog: hours and minutes on the device's own time field, with OK and
// cancel; resolves with the picked time or undefined when dismissed.

import { useState } from 'react';
import { showDialog } from './dialogs';
import type { NavigatorTarget } from './navigator';
import { useNavigator } from './route';

/**
 * Hours run from 0 to 23, since a time field's value is in 24-hour form however the device
 * displays it.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * A time field accepts only two-digit parts, so 7:5 has to be written as 07:05.
 */
const two = (n: number) => String(n).padStart(2, '0');

function TimePickerBody({ initial }: { initial: TimeOfDay }) {
  const nav = useNavigator();
  // `initial` seeds the state on the first render only; from then on the text of the field is what
  // counts.
  const [value, setValue] = useState(`${two(initial.hour)}:${two(initial.minute)}`);
  const ok = () => {
    // A cleared field holds an empty string, which does not match, so OK then does nothing and the
    // dialog stays open. The pattern is not anchored at the end, so seconds after the minutes are
    // ignored: 09:05:30 gives hour 9, minute 5.
    const m = /^(\d{2}):(\d{2})/.exec(value);
    if (m) nav.pop({ hour: Number(m[1]), minute: Number(m[2]) });
  };
  // Shared by both buttons; `flex: 1` gives them equal widths whatever their labels.
  const button = {
    flex: 1,
    padding: '10px 0',
    borderRadius: 10,
    border: '1px solid rgba(255,255,255,0.25)',
    background: 'rgba(255,255,255,0.08)',
    color: '#fff',
    font: '800 14px Nunito, sans-serif',
    cursor: 'pointer',
  } as const;
  // On a 320 px wide screen the card shrinks to 272 px, padding and border included because of
  // `border-box`.
  return (
    <div
      data-testid="time-picker"
      style={{
        width: 'min(300px, calc(100vw - 48px))',
        padding: 18,
        borderRadius: 18,
        background: '#141a2e',
        border: '1px solid rgba(255,255,255,0.16)',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
      }}
    >
      <input
        type="time"
        aria-label="Время"
        value={value}
        onChange={(e) => setValue(e.target.value)}
        onKeyDown={(e) => {
          // There is no form around the field to submit, so Enter is wired to the same check as
          // the OK button.
          if (e.key === 'Enter') ok();
        }}
        style={{
          font: '800 30px Nunito, sans-serif',
          textAlign: 'center',
          color: '#fff',
          colorScheme: 'dark',
          background: 'rgba(255,255,255,0.06)',
          border: '1px solid rgba(255,255,255,0.22)',
          borderRadius: 12,
          padding: '8px 10px',
        }}
      />
      <div style={{ display: 'flex', gap: 10 }}>
        <button type="button" style={button} onClick={() => nav.pop()}>
          ОТМЕНА
        </button>
        <button type="button" style={button} onClick={ok}>
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * The type argument ties the result to the object that `ok` pops; cancel pops without a value.
 */
export function showTimePicker(target: NavigatorTarget, initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return showDialog<TimeOfDay>(target, { builder: () => <TimePickerBody initial={initial} /> });
}
