// Help articles: the front-matter header, its checks and the parsed article. Plain values; the
// asset texts are read elsewhere. The format errors are in Polish in both languages of the app.

export const HelpGroup = { setup: 'setup', history: 'history', features: 'features' } as const;
export type HelpGroup = (typeof HelpGroup)[keyof typeof HelpGroup];

/** The catalogue's and the help centre's order of the groups. */
export const HELP_GROUPS: readonly HelpGroup[] = Object.freeze(['setup', 'history', 'features']);

export const HelpGroups = {
  /** The group of that exact lower-case name, or none. */
  byName(name: string): HelpGroup | null {
    return (HELP_GROUPS as readonly string[]).includes(name) ? (name as HelpGroup) : null;
  },
  index: (group: HelpGroup): number => HELP_GROUPS.indexOf(group),
} as const;

/** A help article file that does not have the required shape; the message says what is wrong. */
export class HelpFormatException extends Error {
  override readonly name = 'HelpFormatException';
}

/** An order that is not a whole decimal number; the text as the number reader refuses it. */
export class HelpNumberFormatException extends HelpFormatException {
  constructor(readonly source: string) {
    super(`Invalid number: "${source}"`);
  }
}

export type HeaderValue = string | readonly string[];

export interface HelpArticle {
  readonly id: string;
  readonly group: HelpGroup;
  readonly order: number;
  readonly title: string;
  readonly summary: string;
  readonly covers: readonly string[];
  readonly animation: string | null;
  readonly body: string;
}

const SHAPE = /^---\n([\s\S]*?)\n---\n?([\s\S]*)$/;
const LIST_ITEM = /^\s+-\s+(.*)$/;
const KEY_LINE = /^([a-z_]+):\s*(.*)$/;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** CR LF as LF. */
export function normalizeLineEnds(text: string): string {
  return text.replace(/\r\n/g, '\n');
}

/** The header lines as key → single text or list; a line of no known form fails the header. */
export function parseHeader(text: string): ReadonlyMap<string, HeaderValue> {
  const values = new Map<string, HeaderValue>();
  let open: string[] | null = null;
  for (const raw of text.split('\n')) {
    const line = raw.trimEnd();
    if (line === '' || line.startsWith('#')) continue;
    const item = open === null ? null : LIST_ITEM.exec(line);
    if (item && open) {
      open.push(item[1]!.trim());
      continue;
    }
    const key = KEY_LINE.exec(line);
    if (!key) throw new HelpFormatException(`Błędny wiersz nagłówka: „${line}”`);
    const value = key[2]!.trim();
    if (value === '') {
      open = [];
      values.set(key[1]!, open);
    } else {
      open = null;
      values.set(key[1]!, value);
    }
  }
  return values;
}

function single(header: ReadonlyMap<string, HeaderValue>, key: string): string {
  const value = header.get(key);
  // A key given with an empty value is a list: for a required key that counts as missing.
  if (typeof value !== 'string') throw new HelpFormatException(`Brak pola „${key}”`);
  return value;
}

/** One article from the whole text of its file, or a `HelpFormatException`. */
export function parseHelpArticle(text: string): HelpArticle {
  const shape = SHAPE.exec(normalizeLineEnds(text));
  if (!shape) throw new HelpFormatException('Brak nagłówka --- … ---');
  const header = parseHeader(shape[1]!);
  const groupName = single(header, 'group');
  const group = HelpGroups.byName(groupName);
  if (group === null) throw new HelpFormatException(`Nieznana grupa „${groupName}”`);
  const id = single(header, 'id');
  const orderText = single(header, 'order');
  if (!WHOLE_NUMBER.test(orderText)) throw new HelpNumberFormatException(orderText);
  const order = Number.parseInt(orderText, 10);
  const title = single(header, 'title');
  const summary = single(header, 'summary');
  const coversValue = header.get('covers');
  const covers = Array.isArray(coversValue) ? Object.freeze([...coversValue]) : Object.freeze([] as string[]);
  single(header, 'verified_against');
  const animationValue = header.get('animation');
  if (Array.isArray(animationValue)) throw new HelpFormatException('Pole „animation” musi mieć jedną wartość');
  const animation = typeof animationValue === 'string' ? animationValue : null;
  return Object.freeze({ id, group, order, title, summary, covers, animation, body: shape[2]!.trim() });
}
