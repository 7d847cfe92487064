// The to-do list's day tabs: one row of joined buttons, or at large text wrapping pills. Plain
// buttons, not MUI's toggle group and chips: the Start tab alone would bring those onto every
// first visit.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import type { TaskTab } from './home-rules.ts';

/**
 * Both layouts share this border. In the joined row each button after the first moves left by
 * exactly this one pixel, so neighbouring borders fall on each other; a thicker border needs that
 * margin changed with it.
 */
const BORDER = `1px solid ${css(AppColors.border)}`;

/**
 * The component keeps no state: the caller owns `current` and must pass a new one after `choose`,
 * or the pressed look does not move. Labels and counts are asked for again on each render.
 */
export interface TaskTabsProps {
  readonly tabs: readonly TaskTab[];
  readonly current: TaskTab;
  readonly label: (tab: TaskTab) => string;
  readonly count: (tab: TaskTab) => number;
  readonly choose: (tab: TaskTab) => void;
  /** The buttons' group's name. */
  readonly name: string;
  /** Pills that wrap, for large text. */
  readonly wrap: boolean;
}

export function TaskTabs(props: TaskTabsProps) {
  const { tabs, current, label, count, choose } = props;
  // Pills keep their natural width and wrap, so a large label is never cut off and needs no
  // `title`, unlike in the joined row below.
  if (props.wrap) {
    return (
      <Box role="group" aria-label={props.name} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: rem(8) }}>
        {tabs.map((tab) => {
          const on = tab === current;
          return (
            <ButtonBase
              key={tab}
              data-testid={`work-task-tab-${tab}`}
              aria-pressed={on}
              onClick={() => choose(tab)}
              sx={{
                minHeight: 48,
                px: rem(12),
                borderRadius: '24px',
                fontSize: rem(14),
                border: on ? `1px solid ${css(AppColors.brand)}` : BORDER,
                bgcolor: on ? css(AppColors.brand) : 'transparent',
                color: on ? css(AppColors.surface) : css(AppColors.text),
              }}
            >
              {`${label(tab)} ${count(tab)}`}
            </ButtonBase>
          );
        })}
      </Box>
    );
  }
  // A zero basis with equal growth gives the buttons equal widths whatever their labels. The zero
  // minimum width lets a button shrink below its text, which then ends in an ellipsis; `title`
  // still holds the full label.
  return (
    <Box role="group" aria-label={props.name} sx={{ display: 'flex', mb: rem(8) }}>
      {tabs.map((tab, i) => {
        // The corner choice below tests the first position before the last, so a single tab would
        // be rounded on its left only. The to-do section draws this row from two tabs up.
        const on = tab === current;
        return (
          <ButtonBase
            key={tab}
            aria-pressed={on}
            title={label(tab)}
            onClick={() => choose(tab)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              minHeight: 48,
              px: '4px',
              fontSize: rem(14),
              border: BORDER,
              ...(i > 0 ? { ml: '-1px' } : {}),
              borderRadius: i === 0 ? '4px 0 0 4px' : i === tabs.length - 1 ? '0 4px 4px 0' : 0,
              color: on ? css(AppColors.darkGreen) : css(AppColors.textSecondary),
              bgcolor: on ? css(AppColors.lightGreen) : 'transparent',
            }}
          >
            <Box data-testid={`work-task-tab-${tab}`} component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
              {label(tab)}{' '}
              <Box component="b" sx={{ color: tab === 'overdue' ? css(AppColors.error) : undefined }}>
                {count(tab)}
              </Box>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
