// The questions of the plan location and plot outline pages: removing the link, dropping unsaved
// points or vertices, moving a vertex to its measurement, renumbering after a drag, and a side's
// length from a tape.
import Box from '@mui/material/Box';
import { useState } from 'react';
import { readSideLength } from '../../domain/measuring/outline-edit.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { Hint } from '../widgets/hint.tsx';
import type { DialogContext } from '../widgets/dialog-context.ts';
import { ErrorLine, NumberField, PlanDialogFrame } from '../plan/plan-dialog-parts.tsx';
import { LocationTexts, unlinkText } from './plan-location-texts.ts';
import { OutlineTexts } from './plot-outline-texts.ts';

/** A yes-or-no dialog; dismissing it answers no. */
function ask(c: DialogContext, o: { testId: string; title: string; body: string; cancel: string; confirm: string; confirmKey: string; destructive?: boolean }): Promise<boolean> {
  // The overlay settles with whatever `close` was given. Cancel and dismissal both give false and
  // only the confirm button gives true. The `=== true` at the end turns an answer that carries no
  // value into a no as well, so callers can act on the result without checking for null.
  return c.overlay
    .show<boolean>((close) => (
      <PlanDialogFrame
        testId={o.testId}
        title={o.title}
        cancel={o.cancel}
        confirm={o.confirm}
        confirmKey={o.confirmKey}
        destructive={o.destructive ?? false}
        onCancel={() => close(false)}
        onDismiss={() => close(false)}
        onConfirm={() => close(true)}
      >
        {o.body}
      </PlanDialogFrame>
    ))
    .then((answer) => answer === true);
}

/** Removing the link deletes every stored point, each minutes of measuring: asked first, with their number. */
export function askUnlink(c: DialogContext, storedPoints: number): Promise<boolean> {
  const t = (texts: Texts) => text(c.l10n, texts);
  // PlanLocationState.unlink awaits this answer and writes nothing on a no. With `storedPoints` 0
  // the body speaks of the link alone, without a number.
  return ask(c, {
    testId: 'plan-location-unlink-dialog',
    title: t(LocationTexts.unlinkTitle),
    body: unlinkText(c.l10n, storedPoints),
    cancel: t(LocationTexts.cancel),
    confirm: t(LocationTexts.remove),
    confirmKey: 'plan-location-unlink-confirm',
    destructive: true,
  });
}

/** The plan editor's question before back drops unsaved edits. */
export function askDiscard(c: DialogContext, body: Texts): Promise<boolean> {
  const t = (texts: Texts) => text(c.l10n, texts);
  // The body comes from the caller, so the title and buttons stay the same whatever would be lost.
  // Yes means "drop and leave": PlanLocationState.willClose returns this answer unchanged as its
  // permission to close.
  return ask(c, {
    testId: 'discard-dialog',
    title: t(LocationTexts.discardTitle),
    body: t(body),
    cancel: t(LocationTexts.keepEditing),
    confirm: t(LocationTexts.discard),
    confirmKey: 'dialog-confirm-discard',
    destructive: true,
  });
}

/** Whether a vertex measured `distance` from its plan point (accuracy `accuracy`) moves there. */
export function askMove(c: DialogContext, letter: string, distance: string, accuracy: string): Promise<boolean> {
  const t = (texts: Texts) => text(c.l10n, texts);
  // Built on the frame directly because `ask` passes no `cancelKey`, and here the keep button has
  // a key of its own. Dismissing counts as keeping the plan's position. `distance` and `accuracy`
  // arrive as finished text and go into the body unchanged.
  return c.overlay
    .show<boolean>((close) => (
      <PlanDialogFrame
        testId="plot-outline-move-dialog"
        title={t(OutlineTexts.moveTitle(letter))}
        cancel={t(OutlineTexts.keepPlan)}
        confirm={t(OutlineTexts.moveToGps)}
        confirmKey="plot-outline-move-to-gps"
        onCancel={() => close(false)}
        onDismiss={() => close(false)}
        onConfirm={() => close(true)}
        cancelKey="plot-outline-keep-plan"
      >
        {t(OutlineTexts.moveBody(distance, accuracy))}
      </PlanDialogFrame>
    ))
    .then((answer) => answer === true);
}

/**
 * Asks before the vertices are renumbered. It leaves out `destructive`, which `ask` then takes as
 * false.
 */
export function askReorder(c: DialogContext): Promise<boolean> {
  const t = (texts: Texts) => text(c.l10n, texts);
  return ask(c, {
    testId: 'plot-outline-reorder-dialog',
    title: t(OutlineTexts.reorderTitle),
    body: t(OutlineTexts.reorderBody),
    cancel: t(LocationTexts.cancel),
    confirm: t(OutlineTexts.change),
    confirmKey: 'plot-outline-reorder-confirm',
  });
}

/** Side `name`'s length measured with a tape, filled with `initial`; the length, or none. */
export async function askSideLength(c: DialogContext, name: string, initial: string): Promise<number | null> {
  // Cancelling closes with no value, and `??` turns just that missing value into null; a number
  // passes through as it is.
  return (await c.overlay.show<number>((close) => <SideLengthDialog c={c} name={name} initial={initial} close={close} />)) ?? null;
}

/**
 * A component of its own because the typed text and the refusal are hook state that must last
 * between renders of the open dialog.
 */
function SideLengthDialog(props: { c: DialogContext; name: string; initial: string; close: (value?: number) => void }) {
  const t = (texts: Texts) => text(props.c.l10n, texts);
  // Holds the raw text, not a number, so a half-typed entry stays as the user left it. It is read
  // as a length only on save.
  const [value, setValue] = useState(props.initial);
  const [refused, setRefused] = useState(false);
  const save = () => {
    const length = readSideLength(value);
    // A refused entry leaves the dialog open with its text in place for correcting and shows the
    // error line; `close` gets a number only once readSideLength accepts the text.
    if (length === null) setRefused(true);
    else props.close(length);
  };
  return (
    <PlanDialogFrame
      testId="plot-outline-side-dialog"
      title={t(OutlineTexts.sideTitle(props.name))}
      cancel={t(LocationTexts.cancel)}
      confirm={t(OutlineTexts.save)}
      confirmKey="plot-outline-side-save"
      onCancel={() => props.close()}
      onDismiss={() => props.close()}
      onConfirm={save}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '4px' }}>
        <Hint look="dialog">{t(OutlineTexts.sideHint)}</Hint>
        <NumberField testId="plot-outline-side-length" label={t(OutlineTexts.sideLabel)} value={value} onChange={setValue} suffix="m" autoFocus />
      </Box>
      <ErrorLine testId="plot-outline-side-error" message={refused ? t(OutlineTexts.sideError) : null} />
    </PlanDialogFrame>
  );
}
