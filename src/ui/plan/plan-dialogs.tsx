// The plan editor's five dialogs: size, delete, copy, sector name and bed code. Each shows one
// dialog through the overlay host and answers what was chosen (none when cancelled or
// dismissed); they read and check what was typed and change nothing themselves.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useRef, useState } from 'react';
import { describe, fmtPl } from '../../domain/numbers/number-format.ts';
import {
  copyStartDirection, CopyDirection, readCopy, readSize, sectorNameAnswer, SizeUnit,
} from '../../domain/plan/plan-dialog-inputs.ts';
import type { SiteUnit } from '../../domain/plan/plan-records.ts';
import { BED_CODE_MAX } from '../../domain/plan/plan-codes.ts';
import { text, type Texts } from '../../l10n/text.ts';
import type { CloseOverlay } from '../shell/overlay-host.tsx';
import { rem } from '../theme/units.ts';
import { lengthFieldProps } from '../widgets/length-limit.ts';
import { Hint } from '../widgets/hint.tsx';
import type { DialogContext } from '../widgets/dialog-context.ts';
import { ErrorLine, NumberField, PlanDialogFrame, TOUCH } from './plan-dialog-parts.tsx';
import { CANCEL, copyError, defaultSectorLabel, deleteTexts, SAVE, sizeError } from './plan-dialog-texts.ts';

/**
 * Passed on so that a caller can take the dialogs and the values they expect from one module.
 */
export { CopyDirection, SizeUnit };

/**
 * The limit holds for the trimmed text. The field's own limit and the check in `BedDialog` both
 * use this constant, so they refuse at the same length.
 */
const DESCRIPTION_MAX = 150;

/** A width and length in metres. */
export interface PlanSize {
  readonly width: number;
  readonly length: number;
}

/** Asks for a width and length in the unit; answers metres. */
export function showSizeDialog(c: DialogContext, title: string, unit: SizeUnit, width: number, length: number): Promise<PlanSize | undefined> {
  // The promise resolves with what is given to `close`. Calling `close` without a value answers
  // undefined, which a caller must read as "change nothing".
  return c.overlay.show<PlanSize>((close) => <SizeDialog c={c} title={title} unit={unit} width={width} length={length} close={close} />);
}

function SizeDialog(props: { c: DialogContext; title: string; unit: SizeUnit; width: number; length: number; close: CloseOverlay<PlanSize> }) {
  const { l10n } = props.c;
  const t = (texts: Texts) => text(l10n, texts);
  // The state holds the typed text, not a number, so unfinished input such as "1," survives a
  // render. It starts in the unit of the dialog: 1.2 m in centimetres is shown as 120.
  const [width, setWidth] = useState(fmtPl(props.width * props.unit.factor));
  const [length, setLength] = useState(fmtPl(props.length * props.unit.factor));
  const [error, setError] = useState<string | null>(null);
  // Checks both fields together and closes only on a good reading, which is already in metres. Any
  // other kind of reading needs a text in `sizeError`; without one it returns null and the dialog
  // stays open with no reason given.
  const save = () => {
    const reading = readSize(width, length, props.unit);
    if (reading.kind === 'size') props.close({ width: reading.width, length: reading.length });
    else setError(sizeError(l10n, reading, props.unit));
  };
  return (
    <PlanDialogFrame
      testId="size-dialog"
      title={props.title}
      cancel={t(CANCEL)}
      confirm={t(SAVE)}
      confirmKey="dialog-save"
      onCancel={() => props.close()}
      onDismiss={() => props.close()}
      onConfirm={save}
    >
      <Box sx={{ display: 'flex', gap: rem(10), pt: rem(8) }}>
        <NumberField testId="dialog-width" label={t({ pl: 'Szerokość', en: 'Width' })} value={width} onChange={setWidth} suffix={props.unit.suffix} autoFocus />
        <NumberField testId="dialog-length" label={t({ pl: 'Długość', en: 'Length' })} value={length} onChange={setLength} suffix={props.unit.suffix} />
      </Box>
      <ErrorLine message={error} />
    </PlanDialogFrame>
  );
}

/** Asks to delete (or archive) a unit: true when confirmed, false for Cancel, none when dismissed. */
export function showDeleteDialog(c: DialogContext, archive: boolean, bedCount: number, sizeText: string, unit: SiteUnit): Promise<boolean | undefined> {
  // Built once before the dialog opens, so the count and the wording stay as they were at that
  // moment. The body has a blank line between the size and the explanation, which is why the box
  // below keeps line breaks with `pre-line`.
  const texts = deleteTexts(c.l10n, archive, bedCount, sizeText, unit);
  // Cancel answers false and dismissing answers undefined. Only true is consent to delete, so a
  // caller has to treat the other two alike or tell them apart on purpose.
  return c.overlay.show<boolean>((close) => (
    <PlanDialogFrame
      testId="delete-dialog"
      title={texts.title}
      cancel={text(c.l10n, CANCEL)}
      confirm={texts.confirm}
      confirmKey="dialog-confirm-delete"
      destructive
      onCancel={() => close(false)}
      onDismiss={() => close()}
      onConfirm={() => close(true)}
    >
      <Box sx={{ whiteSpace: 'pre-line', fontSize: rem(15), lineHeight: 1.45 }}>{texts.body}</Box>
    </PlanDialogFrame>
  ));
}

/** How many copies of a bed, where, and how far apart (metres). */
export interface BedCopies {
  readonly count: number;
  readonly direction: CopyDirection;
  /**
   * In metres, although the dialog asks for centimetres: the starting text 30 is answered as 0.3.
   */
  readonly gap: number;
}

/** Asks how to copy a bed. */
export function showCopyDialog(c: DialogContext, bed: SiteUnit): Promise<BedCopies | undefined> {
  return c.overlay.show<BedCopies>((close) => <CopyDialog c={c} bed={bed} close={close} />);
}

function CopyDialog(props: { c: DialogContext; bed: SiteUnit; close: CloseOverlay<BedCopies> }) {
  const { l10n } = props.c;
  const t = (texts: Texts) => text(l10n, texts);
  // Count and gap are kept as text until Copy is pressed, for the same reason as in the size
  // dialog. They start afresh each time the dialog opens.
  const [count, setCount] = useState('1');
  const [gap, setGap] = useState('30');
  // Starts from the shape of the bed and is never empty afterwards: an exclusive toggle group
  // reports null when the selected button is pressed again, and the change handler below ignores
  // that.
  const [direction, setDirection] = useState<CopyDirection>(copyStartDirection(props.bed));
  const [error, setError] = useState<string | null>(null);
  const size = describe(props.bed);
  // `readCopy` checks the count and the gap and turns the gap into metres. A refusal goes to
  // `copyError`, which knows the kinds count and gap, and the dialog stays open with what was
  // typed.
  const save = () => {
    const reading = readCopy(count, gap, direction);
    if (reading.kind === 'copy') props.close({ count: reading.count, direction: reading.direction, gap: reading.gap });
    else setError(copyError(l10n, reading));
  };
  // One button of the direction choice. The tick and the arrow are hidden from screen readers
  // because the label and the pressed state already say the same. The value is also part of the
  // test id, as in `dialog-copy-right`.
  const segment = (value: CopyDirection, label: Texts, arrow: string) => (
    <ToggleButton value={value} aria-label={t(label)} sx={{ minHeight: TOUCH, flex: 1, textTransform: 'none', gap: rem(6) }} data-testid={`dialog-copy-${value}`}>
      {direction === value && <span aria-hidden>✓</span>}
      {t(label)}
      <span aria-hidden>{arrow}</span>
    </ToggleButton>
  );
  return (
    <PlanDialogFrame
      testId="copy-dialog"
      title={t({ pl: `Kopiuj ${props.bed.label}`, en: `Copy ${props.bed.label}` })}
      cancel={t(CANCEL)}
      confirm={t({ pl: 'Kopiuj', en: 'Copy' })}
      confirmKey="dialog-save"
      onCancel={() => props.close()}
      onDismiss={() => props.close()}
      onConfirm={save}
    >
      <Hint look="dialog">
        {t({
          pl: `Nowe grządki o wymiarach ${size} dostaną kolejne wolne kody (G…) w swoim sektorze. Opis nie jest kopiowany.`,
          en: `New beds sized ${size} get the next free codes (G…) in their sector. The description is not copied.`,
        })}
      </Hint>
      {/* On a narrow phone the two fields stack, so "Number of copies" keeps its whole label. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(10), pt: rem(16), '& > *': { flex: `1 1 ${rem(150)}` } }}>
        <NumberField testId="dialog-copy-count" label={t({ pl: 'Liczba kopii', en: 'Number of copies' })} value={count} onChange={setCount} whole autoFocus />
        <NumberField testId="dialog-copy-gap" label={t({ pl: 'Odstęp', en: 'Gap' })} value={gap} onChange={setGap} suffix="cm" />
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={direction}
        onChange={(_, v: CopyDirection | null) => v !== null && setDirection(v)}
        sx={{ mt: rem(16) }}
        data-testid="dialog-copy-direction"
      >
        {segment(CopyDirection.right, { pl: 'Obok', en: 'Side by side' }, '→')}
        {segment(CopyDirection.down, { pl: 'Pod spodem', en: 'Below' }, '↓')}
      </ToggleButtonGroup>
      <ErrorLine message={error} />
    </PlanDialogFrame>
  );
}

/** Asks for a sector's name: the trimmed text, empty for no name. */
export function showNameDialog(c: DialogContext, sector: SiteUnit): Promise<string | undefined> {
  // An empty string and undefined are different answers: the first takes the name away, the second
  // leaves it as it was.
  return c.overlay.show<string>((close) => <NameDialog c={c} sector={sector} close={close} />);
}

function NameDialog(props: { c: DialogContext; sector: SiteUnit; close: CloseOverlay<string> }) {
  const { l10n } = props.c;
  const t = (texts: Texts) => text(l10n, texts);
  const code = props.sector.code;
  // Used twice, to fill the field and to recognise it unchanged on saving. Both must be the same
  // string: for sector A the field shows "Sector A", and saving that gives an empty name instead
  // of storing the label.
  const fallback = defaultSectorLabel(l10n, code);
  // A name made of spaces counts as no name, so the field shows the default label rather than
  // looking empty.
  const hasName = props.sector.name !== null && props.sector.name.trim() !== '';
  const [name, setName] = useState(hasName ? (props.sector.name as string) : fallback);
  // There is no refusal here, so each save closes the dialog. `sectorNameAnswer` turns the
  // untouched default label into an empty answer.
  const save = () => props.close(sectorNameAnswer(name, fallback));
  return (
    <PlanDialogFrame
      testId="name-dialog"
      title={t({ pl: 'Nazwa sektora', en: 'Sector name' })}
      cancel={t(CANCEL)}
      confirm={t(SAVE)}
      confirmKey="dialog-save"
      onCancel={() => props.close()}
      onDismiss={() => props.close()}
      onConfirm={save}
    >
      <TextField
        value={name}
        onChange={(e) => setName(e.target.value)}
        autoFocus
        fullWidth
        placeholder={t({ pl: 'np. Warzywnik, Sad, Maliniak', en: 'e.g. Vegetables, Orchard, Raspberries' })}
        aria-label={t({ pl: 'Nazwa sektora', en: 'Sector name' })}
        onFocus={(e) => e.target.select()}
        onKeyDown={(e) => {
          // Enter takes the same path as the Save button; the field has one line, so the key has
          // no other use in it.
          if (e.key === 'Enter') save();
        }}
        sx={{ mt: rem(8) }}
        slotProps={{ htmlInput: { 'data-testid': 'dialog-name', autoCapitalize: 'sentences', enterKeyHint: 'done' } }}
      />
      <Box sx={{ mt: rem(12) }}>
        <Hint look="dialog">
          {t({
            pl: `Litera ${code} zostaje zawsze – nazwa pokaże się na planie zamiast „Sektor ${code}”.`,
            en: `Letter ${code} always stays – the name shows on the plan instead of “Sector ${code}”.`,
          })}
        </Hint>
      </Box>
    </PlanDialogFrame>
  );
}

/** Saves a bed's code and description; answers an error text, or none when saved. */
export type SaveBed = (code: string, description: string) => Promise<string | null | undefined>;

/** Asks for a bed's code and description: true when `save` accepted them, false otherwise. */
export async function showBedDialog(c: DialogContext, code: string, description: string | null, save: SaveBed): Promise<boolean> {
  // `BedDialog` closes with true only after `save` has accepted the values. The comparison below
  // also turns an undefined answer into false, so callers get a plain yes or no.
  const answer = await c.overlay.show<boolean>((close) => <BedDialog c={c} code={code} description={description} save={save} close={close} />);
  return answer === true;
}

function BedDialog(props: { c: DialogContext; code: string; description: string | null; save: SaveBed; close: CloseOverlay<boolean> }) {
  const { l10n } = props.c;
  const t = (texts: Texts) => text(l10n, texts);
  const [code, setCode] = useState(props.code);
  // A missing description is edited as an empty string, and `save` then receives '' rather than
  // null.
  const [description, setDescription] = useState(props.description ?? '');
  const [error, setError] = useState<string | null>(null);
  // Disables the Save button, but only from the next render. The ref `busy` covers the time before
  // that: it changes at once, so a second tap handled by the same render still finds it set.
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  // True until the dialog has given its answer. A save can outlast the dialog, and this flag keeps
  // its late result from setting state or closing a second time.
  const shown = useRef(true);
  // Over-long text is refused, never cut: the fields keep what was typed or pasted.
  const codeLimit = t({ pl: `Kod grządki może mieć najwyżej ${BED_CODE_MAX} znaków.`, en: `The bed code can have at most ${BED_CODE_MAX} characters.` });
  const descriptionLimit = t({ pl: `Opis może mieć najwyżej ${DESCRIPTION_MAX} znaków.`, en: `The description can have at most ${DESCRIPTION_MAX} characters.` });
  // Runs one save at a time. The order matters: first the guard, then the check that needs no
  // save, and only then `busy`, so a refused description leaves the dialog ready for another try.
  const save = async () => {
    if (busy.current) return;
    // Only the description is checked here; an over-long code is left for `save` to refuse. Spaces
    // at the ends do not count, but they are still passed on, since the raw text is handed over.
    if (description.trim().length > DESCRIPTION_MAX) {
      setError(descriptionLimit);
      return;
    }
    // Has to be set before the first `await`, as taps can arrive while the save is pending.
    busy.current = true;
    setRunning(true);
    let refusal: string | null | undefined;
    try {
      refusal = await props.save(code, description);
    } catch (e) {
      // Not a refusal of the plan: the button comes back and the failure goes on up.
      busy.current = false;
      if (shown.current) setRunning(false);
      // `onConfirm` does not wait for this promise, so the error surfaces as an unhandled
      // rejection and not through the promise of `showBedDialog`.
      throw e;
    }
    // The dialog was left while the save ran and has already answered false. Leaving does not stop
    // the save, so its result is simply dropped here.
    if (!shown.current) return;
    // Null and undefined both mean saved; any string, even an empty one, is taken as a refusal.
    // `busy` stays set on this path, so no further tap can save again while the dialog closes.
    if (refusal === null || refusal === undefined) {
      shown.current = false;
      props.close(true);
      return;
    }
    // After a refusal the dialog becomes usable again with the typed text untouched, so the user
    // corrects it instead of starting over.
    busy.current = false;
    setRunning(false);
    setError(refusal);
  };
  // Serves both Cancel and dismissing, so here both answer false, unlike in the other dialogs. The
  // flag is cleared first, so that a save still pending finds the dialog gone.
  const leave = () => {
    shown.current = false;
    props.close(false);
  };
  return (
    <PlanDialogFrame
      testId="bed-dialog"
      title={t({ pl: 'Kod i opis grządki', en: 'Bed code and description' })}
      cancel={t(CANCEL)}
      confirm={t(SAVE)}
      confirmKey="dialog-save"
      confirmDisabled={running}
      onCancel={leave}
      onDismiss={leave}
      onConfirm={() => void save()}
    >
      <TextField
        label={t({ pl: 'Kod', en: 'Code' })}
        value={code}
        onChange={(e) => setCode(e.target.value)}
        autoFocus
        fullWidth
        onFocus={(e) => e.target.select()}
        sx={{ mt: rem(8) }}
        {...lengthFieldProps(code.trim(), BED_CODE_MAX, codeLimit)}
        slotProps={{ htmlInput: { 'data-testid': 'dialog-bed-code', autoCapitalize: 'sentences' } }}
      />
      <TextField
        label={t({ pl: 'Opis (opcjonalnie)', en: 'Description (optional)' })}
        placeholder={t({ pl: 'np. przy szklarni, ziemia piaszczysta', en: 'e.g. by the greenhouse, sandy soil' })}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        fullWidth
        multiline
        minRows={1}
        maxRows={3}
        sx={{ mt: rem(12) }}
        {...lengthFieldProps(description.trim(), DESCRIPTION_MAX, descriptionLimit)}
        slotProps={{ htmlInput: { 'data-testid': 'dialog-bed-description', autoCapitalize: 'sentences' } }}
      />
      <ErrorLine message={error} testId="dialog-bed-error" />
      <Box sx={{ mt: rem(12) }}>
        <Hint look="dialog">
          {t({
            pl: 'Kod widać na planie i we wszystkich listach – w jednym sektorze (i wśród grządek poza sektorami) kody nie mogą się powtarzać. Opis widać tylko na ekranie grządki.',
            en: "The code shows on the plan and in all lists – codes can't repeat within a sector (or among beds outside sectors). The description shows only on the bed screen.",
          })}
        </Hint>
      </Box>
    </PlanDialogFrame>
  );
}
