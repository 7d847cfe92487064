// The form field of a planned date whose precision the user chooses: a day, a week, a month, a
// year or a range of days. It looks like a text field that cannot be typed into.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { useDayRangeField, type DayRangeFieldOptions } from './day-range-field-state.ts';

/**
 * The inherited options carry the value and its rules and are read by `useDayRangeField`; the
 * members added here are only for display and test ids.
 */
export interface DayRangeFieldProps extends DayRangeFieldOptions {
  /** The field's `data-testid`. */
  readonly testId: string;
  /** The clear button's `data-testid`. */
  readonly clearTestId: string;
  readonly label: string;
  /**
   * Null and undefined both leave the line out. A longer text is cut after three lines.
   */
  readonly helpText?: string | null;
  /**
   * Serves as the tooltip and also as the button's `aria-label`, because the visible "×" tells a
   * screen reader nothing useful.
   */
  readonly clearTooltip: string;
}

/**
 * Draws what `useDayRangeField` decides: the text, whether it is a placeholder, whether a tap
 * opens the choice and whether the clear button shows. The clear button sits beside the
 * `ButtonBase`, not inside it, so a click on it does not bubble into `choose`, and no button is
 * nested in another.
 */
export function DayRangeField(props: DayRangeFieldProps) {
  const l10n = useAppLocalizations();
  const overlay = useOverlay();
  // The whole `props` object goes in, since it extends the hook's options. The texts and the
  // overlay are read by this component and passed along, so the hook takes them as plain
  // arguments.
  const view = useDayRangeField(props, l10n, overlay);
  const border = css(AppColors.border);
  return (
    <Box sx={{ width: '100%' }}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', minHeight: rem(56), border: `1px solid ${border}`, borderRadius: rem(4), backgroundColor: css(AppColors.surface) }}
      >
        <ButtonBase
          data-testid={props.testId}
          disabled={!view.tappable}
          onClick={() => void view.choose()}
          sx={{ flex: 1, minHeight: rem(56), px: rem(12), display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center', textAlign: 'start' }}
        >
          <Box component="span" sx={{ fontSize: rem(12), color: css(AppColors.textSecondary) }}>
            {props.label}
          </Box>
          <Box component="span" data-testid={`${props.testId}-text`} sx={{ fontSize: rem(16), color: css(view.isPlaceholder ? AppColors.textSecondary : AppColors.text) }}>
            {view.text}
          </Box>
        </ButtonBase>
        {view.showsClear && (
          <Tooltip title={props.clearTooltip}>
            <IconButton data-testid={props.clearTestId} aria-label={props.clearTooltip} onClick={view.clear} sx={{ minWidth: rem(48), minHeight: rem(48) }}>
              ×
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {props.helpText !== undefined && props.helpText !== null && (
        <Box sx={{ fontSize: rem(12), color: css(AppColors.textSecondary), px: rem(12), mt: rem(4), display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {props.helpText}
        </Box>
      )}
    </Box>
  );
}
