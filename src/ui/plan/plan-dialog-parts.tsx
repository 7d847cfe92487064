// Pieces shared by the plan dialogs: the frame with its Cancel and confirm row, the red error
// line and the number field.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';


export const TOUCH = rem(48);

/** A dialog with a title, its content and the row Cancel (left) and a filled confirm button (right). */
export function PlanDialogFrame(props: {
  testId: string;
  title: string;
  cancel: string;
  confirm: string;
  confirmKey: string;
  onCancel: () => void;
  onDismiss: () => void;
  onConfirm: () => void;
  confirmDisabled?: boolean;
  destructive?: boolean;
  /** The cancel button's key; "dialog-cancel" by default. */
  cancelKey?: string;
  children?: ReactNode;
}) {
  const titleId = `${props.testId}-title`;
  return (
    <Dialog open onClose={props.onDismiss} aria-labelledby={titleId} data-testid={props.testId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {props.title}
      </DialogTitle>
      <DialogContent>{props.children}</DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', px: rem(24), pb: rem(16) }}>
        <Button onClick={props.onCancel} sx={{ minHeight: TOUCH }} data-testid={props.cancelKey ?? 'dialog-cancel'}>
          {props.cancel}
        </Button>
        <Button
          variant="contained"
          color={props.destructive ? 'error' : 'primary'}
          disabled={props.confirmDisabled ?? false}
          onClick={props.onConfirm}
          sx={{ minHeight: TOUCH, ...(props.destructive ? { backgroundColor: css(AppColors.error) } : {}) }}
          data-testid={props.confirmKey}
        >
          {props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The red line under a dialog's fields. */
export function ErrorLine(props: { message: string | null; testId?: string }) {
  if (props.message === null) return null;
  return (
    <Box role="alert" data-testid={props.testId ?? 'dialog-error'} sx={{ color: css(AppColors.error), fontSize: rem(14), mt: rem(12) }}>
      {props.message}
    </Box>
  );
}

/** A one-line number field: a decimal keyboard without a sign key (a whole-number one when `whole`). */
export function NumberField(props: {
  testId: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  suffix?: string;
  whole?: boolean;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      autoFocus={props.autoFocus ?? false}
      fullWidth
      slotProps={{
        htmlInput: { 'data-testid': props.testId, inputMode: props.whole ? 'numeric' : 'decimal', autoComplete: 'off' },
        ...(props.suffix !== undefined ? { input: { endAdornment: <InputAdornment position="end">{props.suffix}</InputAdornment> } } : {}),
      }}
    />
  );
}
