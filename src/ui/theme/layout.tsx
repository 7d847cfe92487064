// The two layout elements every screen uses: a centred column of limited width and equal tiles in rows.
import Box from '@mui/material/Box';
import { Children, type ReactNode } from 'react';
import { rem } from './units.ts';

/** Shows `children` at most `maxWidth` wide (in pixels at the default text size), centred at the top; in a narrower space it fills it. */
export function ContentWidth(props: { maxWidth?: number; children?: ReactNode }) {
  const maxWidth = props.maxWidth ?? 720;
  return (
    <Box
      data-testid="content-width"
      sx={{ width: '100%', maxWidth: rem(maxWidth), height: '100%', mx: 'auto', alignSelf: 'flex-start' }}
    >
      {props.children}
    </Box>
  );
}

/** Styles that keep an element for screen readers while drawing nothing. */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

const tileGap = 12;

/** Equal tiles, `columns` to a row (all in one row when not given); a short last row keeps the tile width. */
export function TileRows(props: { columns?: number; children?: ReactNode }) {
  const tiles = Children.toArray(props.children);
  const perRow = Math.max(1, Math.floor(props.columns ?? tiles.length));
  const rows: ReactNode[][] = [];
  for (let i = 0; i < tiles.length; i += perRow) rows.push(tiles.slice(i, i + perRow));
  return (
    <Box data-testid="tile-rows" sx={{ display: 'flex', flexDirection: 'column', gap: rem(tileGap), width: '100%' }}>
      {rows.map((row, r) => (
        <Box key={r} data-testid="tile-row" sx={{ display: 'flex', gap: rem(tileGap), alignItems: 'flex-start' }}>
          {Array.from({ length: perRow }, (_, t) => (
            <Box key={t} data-testid={t < row.length ? 'tile' : 'tile-filler'} sx={{ flex: '1 1 0', minWidth: 0 }}>
              {row[t]}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}
