// A list's rows all in the page, one under another: what a short list draws, and a long one where
// the page itself scrolls or the windowed list's code could not be fetched.
import type { ReactNode } from 'react';
import { AppColors, css } from '../theme/colors.ts';

const divider = css(AppColors.divider);

export interface VirtualRowsProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  /** A row's height before it is measured, in px. */
  readonly estimate: number;
  readonly row: (item: T) => ReactNode;
  /** A thin line between each two rows, as a list card draws it. */
  readonly divided?: boolean;
}

/** The line above the row at `index` of a divided list. */
export function dividerAbove(divided: boolean | undefined, index: number): { borderTop: string } | undefined {
  return divided === true && index > 0 ? { borderTop: `1px solid ${divider}` } : undefined;
}

/** The rows of `items` (only the first `count` when given). */
export function PlainRows<T>(props: VirtualRowsProps<T> & { readonly count?: number }) {
  const shown = props.count === undefined ? props.items : props.items.slice(0, props.count);
  return shown.map((item, i) => (
    <div key={props.keyOf(item)} style={dividerAbove(props.divided, i)}>
      {props.row(item)}
    </div>
  ));
}
