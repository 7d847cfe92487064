// The yes/no questions of the farms and members pages, shown through the shell's overlay.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useText } from '../../l10n/localizations-scope.tsx';
import type { Texts } from '../../l10n/text.ts';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

/**
 * The texts carry both languages and are resolved when the dialog is drawn, so a caller needs no
 * localizations of its own.
 */
interface Question {
  readonly title: Texts;
  readonly body: Texts;
  readonly yes: Texts;
  readonly yesTestId: string;
  /**
   * Paints the yes button in the error colour and changes nothing else; leaving it out means the
   * same as false.
   */
  readonly destructive?: boolean;
}

/**
 * The dialog is open for as long as it is mounted and goes away only through close. Cancel closes
 * with false, the yes button with true, and dismissing it closes with no value.
 */
function QuestionDialog(props: { question: Question; close: CloseOverlay<boolean> }) {
  const t = useText();
  const q = props.question;
  return (
    <Dialog open role="alertdialog" onClose={() => props.close()} aria-labelledby="team-question-title">
      <DialogTitle id="team-question-title">{t(q.title)}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t(q.body)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Anuluj', en: 'Cancel' })}
        </Button>
        <Button
          variant="contained"
          data-testid={q.yesTestId}
          onClick={() => props.close(true)}
          sx={{ minHeight: rem(48), ...(q.destructive === true && { backgroundColor: css(AppColors.error) }) }}
        >
          {t(q.yes)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True only for the yes button; Cancel and dismissing answer false. */
export async function ask(overlay: Pick<Overlay, 'show'>, question: Question): Promise<boolean> {
  // The comparison turns the missing value of a dismissed dialog into false, so callers get a
  // plain boolean and nothing but an explicit yes counts as consent.
  return (await overlay.show<boolean>((close) => <QuestionDialog question={question} close={close} />)) === true;
}
