// The reminder minute of the day as the preferences show it: 420 gives 7:00, 1085 gives 18:05.

export function reminderTime(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The minute of the day of a time control's "HH:mm"; none for anything else. */
export function minuteOfTime(value: string): number | null {
  const m = /^(\d{2}):(\d{2})$/.exec(value);
  if (m === null) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? hour * 60 + minute : null;
}
