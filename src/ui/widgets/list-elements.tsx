// The titled section, the card of rows and the row that every list of the application is built from.
// They hold no state: each is drawn from its props alone.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Children, Fragment, type ReactNode } from 'react';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

const secondary = css(AppColors.textSecondary);
const divider = css(AppColors.divider);

export interface ListSectionProps {
  title: string;
  count?: number;
  /** Title and count take a third of the line; the actions wrap in the rest. Needs a count. */
  wrapActions?: boolean;
  actions?: readonly ReactNode[];
  children?: ReactNode;
  topPadding?: number;
  gap?: number;
}

/** A section: a heading line (title, count, actions), then its content. */
export function ListSection(props: ListSectionProps) {
  const { title, count, wrapActions = false, actions = [], topPadding = 20, gap = 8 } = props;
  const countStyle = { fontSize: rem(14), color: secondary, fontFamily: AppFonts.body, fontWeight: 400 } as const;
  const heading =
    wrapActions && count !== undefined ? (
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box component="h2" sx={{ ...AppFonts.heading(18), m: 0, flex: '0 1 auto', maxWidth: '33.333%' }}>
          {title}
          <Box component="span" sx={countStyle}>{` (${count})`}</Box>
        </Box>
        <Box
          sx={{ flex: '1 1 0', display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', rowGap: rem(4) }}
        >
          {actions.map((action, i) => <Fragment key={i}>{action}</Fragment>)}
        </Box>
      </Box>
    ) : (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
        <Box component="h2" sx={{ ...AppFonts.heading(18), m: 0, flex: '1 1 0', minWidth: 0 }}>
          {title}
        </Box>
        {count !== undefined && <Box component="span" sx={countStyle}>{String(count)}</Box>}
        {actions.map((action, i) => <Fragment key={i}>{action}</Fragment>)}
      </Box>
    );
  return (
    <Box component="section" sx={{ width: '100%', pt: rem(topPadding), pb: rem(8) }}>
      {heading}
      <Box sx={{ mt: rem(gap) }}>{props.children}</Box>
    </Box>
  );
}

/** A white card of rows with a thin divider between each two. */
export function ListCard(props: { children?: ReactNode }) {
  const rows = Children.toArray(props.children);
  return (
    <Box sx={{ backgroundColor: css(AppColors.surface), borderRadius: '14px', border: `1px solid ${divider}`, overflow: 'hidden' }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Box component="hr" sx={{ m: 0, border: 0, height: '1px', backgroundColor: divider }} />}
          {row}
        </Fragment>
      ))}
    </Box>
  );
}

export interface ListRowProps {
  leading?: ReactNode;
  title: string;
  subtitle: string;
  third?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  struck?: boolean;
  /** Show "›" at the end; only a tappable row shows it. */
  chevron?: boolean;
}

/** A list row at least 60 pixels high; with `onTap` the whole row is the tap target. */
export function ListRow(props: ListRowProps) {
  const { leading, title, subtitle, third, trailing, onTap, struck = false, chevron = false } = props;
  const line = { fontSize: rem(13), color: secondary } as const;
  const content = (
    <>
      {leading !== undefined && <Box sx={{ mr: rem(12), display: 'flex' }}>{leading}</Box>}
      <Box sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'start' }}>
        <Box sx={{ fontSize: rem(15), fontWeight: 700, textDecoration: struck ? 'line-through' : 'none' }}>{title}</Box>
        {/* An e-mail or a long name has no spaces to wrap at: it breaks anywhere rather than being cut. */}
        <Box sx={{ ...line, mt: rem(2), overflowWrap: 'anywhere' }}>{subtitle}</Box>
        {third !== undefined && <Box sx={line}>{third}</Box>}
      </Box>
      {trailing !== undefined && <Box sx={{ ml: rem(8), display: 'flex' }}>{trailing}</Box>}
      {onTap !== undefined && chevron && (
        <Box component="span" aria-hidden sx={{ ml: rem(6), fontSize: rem(22), color: secondary }}>
          ›
        </Box>
      )}
    </>
  );
  const sx = { display: 'flex', alignItems: 'center', minHeight: rem(60), width: '100%', px: rem(14), py: rem(8) } as const;
  if (onTap === undefined) return <Box sx={sx}>{content}</Box>;
  return (
    <ButtonBase component="div" onClick={onTap} sx={{ ...sx, justifyContent: 'flex-start', font: 'inherit', color: 'inherit' }}>
      {content}
    </ButtonBase>
  );
}
