// The save bar at the foot of a form: what is still missing, then one full-width button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useText } from '../../l10n/localizations-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

export interface SaveBarProps {
  onSave?: () => void;
  /** The button's stable key, e.g. "activity-save". */
  buttonKey?: string;
  /** Names of required fields still empty. */
  missing?: readonly string[];
  busy?: boolean;
  label?: string;
  /** Sits on white at the bottom of a form, clear of the system insets. */
  docked?: boolean;
}

/** A form's save button; enabled only when nothing is missing, nothing is under way and there is an action. */
export function SaveBar(props: SaveBarProps) {
  const { onSave, buttonKey, missing = [], busy = false, label, docked = false } = props;
  const t = useText();
  const caption = busy ? t({ pl: 'Chwileczkę…', en: 'Working…' }) : (label ?? t({ pl: 'Zapisz', en: 'Save' }));
  const enabled = missing.length === 0 && !busy && onSave !== undefined;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        boxSizing: 'border-box',
        ...(docked && {
          backgroundColor: css(AppColors.surface),
          borderTop: `1px solid ${css(AppColors.divider)}`,
          pt: rem(12),
          pl: 'calc(1rem + env(safe-area-inset-left, 0px))',
          pr: 'calc(1rem + env(safe-area-inset-right, 0px))',
          pb: 'calc(0.75rem + env(safe-area-inset-bottom, 0px))',
        }),
      }}
    >
      {missing.length > 0 && (
        <Box
          data-testid="save-missing"
          sx={{ fontSize: rem(14), color: css(AppColors.textSecondary), lineHeight: 1.3, mb: rem(6) }}
        >
          {t({ pl: 'Uzupełnij: ', en: 'Fill in: ' }) + missing.join(', ')}
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={!enabled}
        onClick={enabled ? onSave : undefined}
        sx={{ minHeight: rem(48) }}
        {...(buttonKey !== undefined && { 'data-testid': buttonKey })}
      >
        {caption}
      </Button>
    </Box>
  );
}
