/*
 * Tests the two steps of the component-name check on source strings and a hand-made map: which
 * names a module counts as its own components, then which of them several modules share.
 */
import { describe, expect, it } from 'vitest';
import { componentsOf, sharedNames } from './check-components.ts';

describe('components of one name', () => {
  it.each([
    ['export function InfoBox() { return null; }', ['InfoBox']],
    ['export const PlusIcon = icon("M12 5v14");', ['PlusIcon']],
    ['export const Row = (p: Props) => null;', ['Row']],
    ['export const Frame = memo(function Frame() { return null; });', ['Frame']],
    // A table of pages, a constant, an inner or a re-exported component are none of this module's own.
    ['export const NotePage = { page: (uid: string) => uid };', []],
    ['export const TOUCH = rem(48);', []],
    ['function Hint() { return null; }', []],
    ["export { InfoBox } from './info-box.tsx';", []],
    ['export interface DialogContext { l10n: string }', []],
    ['export function useText() { return null; }', []],
  ])('%s', (source, expected) => {
    // The path only labels the parsed text. TOUCH = rem(48) is a call just as icon(…) is, so its
    // all-capital name alone keeps it out.
    expect(componentsOf('/p/a.tsx', source)).toEqual(expected);
  });

  it('names each name that two modules export, with both modules', () => {
    const modules = new Map([
      ['/p/a.tsx', ['InfoBox', 'Hint']],
      ['/p/b.tsx', ['InfoBox']],
      ['/p/c.tsx', ['SaveBar']],
    ]);
    expect([...sharedNames(modules)]).toEqual([['InfoBox', ['/p/a.tsx', '/p/b.tsx']]]);
  });
});
