// How a text field with a length limit tells it: no cut of what was typed or pasted (the store
// refuses an over-long text), the count once the limit nears, and the limit's text, in red, past it.

/** From this share of the limit on, the field shows its count. */
const NEAR_SHARE = 0.8;

interface LengthHint {
  /** Past the limit: the field is shown in red. */
  readonly error: boolean;
  /** The text under the field, or null for none (the field's own help text stays). */
  readonly text: string | null;
}

/** What the field shows for a text of `length` UTF-16 code units under a limit of `max`. */
function lengthHint(length: number, max: number, limitText: string): LengthHint {
  const count = `${length} / ${max}`;
  if (length > max) return { error: true, text: `${limitText} (${count})` };
  if (length >= Math.ceil(max * NEAR_SHARE)) return { error: false, text: count };
  return { error: false, text: null };
}

/** The text field props of `lengthHint`: red past the limit, the count or the limit under it. */
export function lengthFieldProps(value: string, max: number, limitText: string, otherwise: string | null = null): { error: boolean; helperText: string | null } {
  const hint = lengthHint(value.length, max, limitText);
  return { error: hint.error, helperText: hint.text ?? otherwise };
}
