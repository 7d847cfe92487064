// The small Markdown of help bodies: headings (## and ###), paragraphs, bullet and numbered items,
// and the "@animacja id" line that places a help animation. Nothing else is Markdown here: no
// links, images, tables or HTML; the renderer shows every text as text.
// Our own because Markdown libraries parse differently at the edges of this subset (and weigh
// 16 to 43 KB gzipped against 0.6 KB).

export type HelpBlockKind = 'animation' | 'heading' | 'bullet' | 'numbered' | 'paragraph';

export interface HelpBlock {
  readonly kind: HelpBlockKind;
  /** The animation id, or the block's text with its inline marks still in it. */
  readonly text: string;
  /** The heading level (2 or 3), the item's number, else 0. */
  readonly number: number;
}

export type HelpRun = { readonly kind: 'plain' | 'bold' | 'code'; readonly text: string };

const ANIMATION = /^@animacja\s+([a-z0-9-]+)$/;
const HEADING = /^(#{2,3})\s+(.*)$/;
const BULLET = /^[-*]\s+(.*)$/;
const NUMBERED = /^(\d+)\.\s+(.*)$/;
const INLINE = /\*\*(.+?)\*\*|`(.+?)`/g;

const block = (kind: HelpBlockKind, text: string, number = 0): HelpBlock => Object.freeze({ kind, text, number });

/** The blocks of a body, in text order. */
export function parseHelpMarkdown(text: string): HelpBlock[] {
  const blocks: HelpBlock[] = [];
  let collected = '';
  const flush = () => {
    const paragraph = collected.trim();
    if (paragraph !== '') blocks.push(block('paragraph', paragraph));
    collected = '';
  };
  for (const written of text.replace(/\r\n/g, '\n').split('\n')) {
    const line = written.trimEnd();
    let m: RegExpExecArray | null;
    if (line === '') flush();
    else if ((m = ANIMATION.exec(line))) {
      flush();
      blocks.push(block('animation', m[1]!));
    } else if ((m = HEADING.exec(line))) {
      flush();
      blocks.push(block('heading', m[2]!, m[1]!.length));
    } else if ((m = BULLET.exec(line))) {
      flush();
      blocks.push(block('bullet', m[1]!));
    } else if ((m = NUMBERED.exec(line))) {
      flush();
      blocks.push(block('numbered', m[2]!, Number.parseInt(m[1]!, 10)));
    } else {
      const last = blocks.at(-1);
      // Only a space indent continues an item, and only before any paragraph text is collected.
      if (collected === '' && written.startsWith(' ') && (last?.kind === 'bullet' || last?.kind === 'numbered')) {
        blocks[blocks.length - 1] = block(last.kind, `${last.text} ${line.trim()}`, last.number);
      } else {
        collected = collected === '' ? line.trim() : `${collected} ${line.trim()}`;
      }
    }
  }
  flush();
  return blocks;
}

/** The styled runs of one block's text: **bold** and `code`, not nested. */
export function helpInlineRuns(text: string): HelpRun[] {
  const runs: HelpRun[] = [];
  let at = 0;
  for (const m of text.matchAll(INLINE)) {
    if (m.index > at) runs.push({ kind: 'plain', text: text.slice(at, m.index) });
    runs.push(m[1] !== undefined ? { kind: 'bold', text: m[1] } : { kind: 'code', text: m[2]! });
    at = m.index + m[0].length;
  }
  if (at < text.length) runs.push({ kind: 'plain', text: text.slice(at) });
  return runs;
}
