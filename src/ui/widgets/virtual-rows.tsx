// A list of rows that stays light however long it grows. A short list is drawn whole; a longer one
// puts in the page only the rows near the view, through the windowed list whose code (the
// virtualiser's) is fetched only when such a list first shows (every list is windowed once it is in). Until it has come the first rows
// are drawn and the rest stand as an empty stretch of their estimated height, so the scroll size
// is right; if it cannot be fetched, every row is drawn and the list works all the same.
import { useEffect } from 'react';
import { useSignal } from '../shell/screen-state.ts';
import { LazyCode, type LazyCodeState } from './lazy-code.ts';
import { PlainRows, type VirtualRowsProps } from './plain-rows.tsx';

export type { VirtualRowsProps } from './plain-rows.tsx';

type WindowCode = typeof import('./virtual-window.tsx');

/** Rows up to this many, three or four screenfuls, are drawn whole: cheap enough, and no code to fetch. */
export const PLAIN_ROWS = 40;

/** How a list of `count` rows is drawn: whole, its first rows over a stretch, or windowed. */
export type RowsDrawing = 'whole' | 'head' | 'window';

export function rowsDrawing(count: number, code: LazyCodeState<unknown>['kind']): RowsDrawing {
  // Once the code is in every list is windowed, so one growing past the whole ones or shrinking
  // back keeps its rows (a row drawn by another component would be built anew).
  if (code === 'loaded') return 'window';
  if (count <= PLAIN_ROWS) return 'whole';
  return code === 'failed' ? 'whole' : 'head';
}

/** The rows component over `code`, the windowed list's code as it is fetched. */
export function virtualRowsOver(code: LazyCode<WindowCode>) {
  return function VirtualRows<T>(props: VirtualRowsProps<T>) {
    useSignal(code.signal);
    const state = code.state;
    const drawing = rowsDrawing(props.items.length, state.kind);
    useEffect(() => {
      if (drawing === 'head') void code.load();
    }, [drawing]);
    if (drawing === 'window' && state.kind === 'loaded') return <state.code.VirtualWindow {...props} />;
    if (drawing === 'whole') {
      return (
        <div>
          <PlainRows {...props} />
        </div>
      );
    }
    return (
      <div>
        <PlainRows {...props} count={PLAIN_ROWS} />
        <div style={{ height: (props.items.length - PLAIN_ROWS) * props.estimate }} />
      </div>
    );
  };
}

const windowCode = new LazyCode<WindowCode>(() => import('./virtual-window.tsx'));

export const VirtualRows = virtualRowsOver(windowCode);

/** Fetches the windowed list's code ahead, for a screen whose first showing can be a long list. */
export const preloadVirtualRows = (): Promise<void> => windowCode.load();
