// The crop screen's yes-or-no questions: Cancel and one filled confirm button with its own key.
// Only that button answers yes; closing the dialog any other way is no.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { Overlay } from '../shell/overlay-host.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

export interface Question {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly confirmKey: string;
  /** A deletion: the confirm button in the error red. */
  readonly danger?: boolean;
}

export async function ask(overlay: Pick<Overlay, 'show'>, q: Question): Promise<boolean> {
  const answer = await overlay.show<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="planting-question-title" data-testid="planting-question">
      <DialogTitle id="planting-question-title">{q.title}</DialogTitle>
      <DialogContent sx={{ fontSize: rem(15), overflowWrap: 'anywhere' }}>{q.text}</DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: rem(8) }}>
        <Button onClick={() => close(false)} sx={{ minHeight: rem(48) }}>
          {q.cancel}
        </Button>
        <Button
          variant="contained"
          data-testid={q.confirmKey}
          onClick={() => close(true)}
          sx={{ minHeight: rem(48), ...(q.danger === true ? { backgroundColor: css(AppColors.error), '&:hover': { backgroundColor: css(AppColors.error) } } : {}) }}
        >
          {q.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}
