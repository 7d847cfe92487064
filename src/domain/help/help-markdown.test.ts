/*
 * Checks how a help body is cut into blocks and how one block's text is cut into styled runs.
 * These are two separate steps: `parseHelpMarkdown` leaves the inline marks in the text, and
 * `helpInlineRuns` reads them later. Both suites flatten the result to short strings or pairs, so
 * a row shows its input beside its outcome.
 */
import { describe, expect, it } from 'vitest';
import { helpInlineRuns, parseHelpMarkdown } from './help-markdown.ts';

/** Blocks in a short notation: kind, number when not 0, then the text. */
function blocks(text: string): string[] {
  // A number of 0 is left out, as it stands for a block without level or item number.
  return parseHelpMarkdown(text).map((b) => `${b.kind}${b.number !== 0 ? ` ${b.number}` : ''}: ${b.text}`);
}

describe('the help Markdown blocks', () => {
  // Items are recognised only at the very start of a line, so the indented `- item` is plain text:
  // it continues the item above, or joins the paragraph already being collected. Only a space
  // counts as that indent, hence the tab row starts a paragraph. `03.` is read as a number and
  // gives 3.
  it.each([
    ['headings of level 2 and 3', '## Two\n### Three', ['heading 2: Two', 'heading 3: Three']],
    ['one or four hash signs are text', '# One\n#### Four', ['paragraph: # One #### Four']],
    ['hash signs without a space are text', '##Two', ['paragraph: ##Two']],
    ['heading text keeps its marks', '## A **b**', ['heading 2: A **b**']],
    ['bullets with a hyphen or an asterisk', '- one\n* two', ['bullet: one', 'bullet: two']],
    ['a hyphen with no space is text', '-one', ['paragraph: -one']],
    ['numbered items keep their numbers', '3. c\n1. a\n03. z', ['numbered 3: c', 'numbered 1: a', 'numbered 3: z']],
    ['an indented line continues an item', '- one\n  more\n  - item', ['bullet: one more - item']],
    ['an indented line continues a numbered item', '2. two\n   more', ['numbered 2: two more']],
    ['a tab indent never continues an item', '- one\n\tmore', ['bullet: one', 'paragraph: more']],
    ['an indented line after a paragraph joins it', 'text\n  - item', ['paragraph: text - item']],
    ['after an item a plain line starts a paragraph, and indented lines join it', '- one\ntext\n  more', ['bullet: one', 'paragraph: text more']],
    ['three plain lines make one paragraph', 'a\nb  \nc', ['paragraph: a b c']],
    ['a blank or spaces-only line ends a paragraph', 'a\n\nb\n   \nc', ['paragraph: a', 'paragraph: b', 'paragraph: c']],
    ['an animation line', 'text\n@animacja add-bed\nmore', ['paragraph: text', 'animation: add-bed', 'paragraph: more']],
    ['an animation id with capitals is text', '@animacja Add-bed', ['paragraph: @animacja Add-bed']],
    ['an animation line with a word after the id is text', '@animacja add-bed now', ['paragraph: @animacja add-bed now']],
    ['trailing white space after an animation id is dropped', '@animacja plan-open  ', ['animation: plan-open']],
    ['CR LF line ends', '## A\r\n- b\r\n  c\r\n', ['heading 2: A', 'bullet: b c']],
    ['a body without line breaks', 'Just one line.', ['paragraph: Just one line.']],
    ['an empty body', '', []],
  ])('%s', (_, text, expected) => {
    expect(blocks(text)).toEqual(expected);
  });
});

describe('the inline marks', () => {
  // A mark needs a closing partner and at least one character between, so a single `**` and the
  // empty pair of backticks stay plain. The scan goes from left to right and does not look inside
  // a match: in the fourth row the bold run swallows the backticks.
  it.each([
    ['**bold** and `code`', [['bold', 'bold'], ['plain', ' and '], ['code', 'code']]],
    ['one ** two', [['plain', 'one ** two']]],
    ['a `b` c **d**e', [['plain', 'a '], ['code', 'b'], ['plain', ' c '], ['bold', 'd'], ['plain', 'e']]],
    ['**a `b` c**', [['bold', 'a `b` c']]],
    ['``', [['plain', '``']]],
    ['<b>x</b>', [['plain', '<b>x</b>']]],
  ])('%j', (text, runs) => {
    expect(helpInlineRuns(text).map((r) => [r.kind, r.text])).toEqual(runs);
  });
});
