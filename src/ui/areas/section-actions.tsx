// The division actions of the place screen's crops heading: divide a bed, adjust or remove its
// sections (with the counts of what the removal archives and deletes), and change a section's
// code. The division itself is drawn in the plan editor's bed division sheet; the plan store
// removes and renames. Every failure clears the busy state, shows its text and logs.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import { useEffect, useRef } from 'react';
import type { AreaDetails, AreaPlace } from '../../data/areas/area-repository.ts';
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import { BedDivisionSheet } from '../plan/bed-division-sheet.tsx';
import { PlanDialogFrame } from '../plan/plan-dialog-parts.tsx';
import { icon } from '../shell/icons.tsx';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import { saveFailureText } from '../shell/save-failure-text.ts';
import { useScreenState } from '../shell/screen-state.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { SectionAction } from './section-action.tsx';
import { SectionCodeState } from './section-code-state.ts';

/**
 * Offers the one division button that fits a place and runs the flow behind it. A press goes
 * through a lock in DivisionAction, then into an async function that gets everything it needs in
 * one context: store, overlay, texts and a check that the button is still mounted. Flows wait for
 * overlays to answer and ask that check again before opening the next one. Dividing and removing
 * report failures through one helper as a snack bar, while the code dialog keeps its errors under
 * the field.
 */
const SNACK_MS = 4000;
const SwapIcon = icon('M7 4 3 8l4 4M3 8h14M17 20l4-4-4-4M21 16H7');
const SquareIcon = icon('M5 5h14v14H5z');
const CANCEL: Texts = { pl: 'Anuluj', en: 'Cancel' };
const REMOVE: Texts = { pl: 'Usuń podział', en: 'Remove split' };
const retryText: Texts = { pl: 'Nie udało się. Spróbuj ponownie.', en: 'Could not do this. Try again.' };

/**
 * The last part takes whatever BedDivisionSheet.show expects as its fourth parameter, so the store
 * type follows that signature. Moving that parameter to another position would change this type
 * too.
 */
type SectionStore = Pick<PlanRepository, 'removeDivisionInfo' | 'sectionCrops' | 'removeDivision' | 'renameSection'> &
  Parameters<typeof BedDivisionSheet.show>[3];

/** The outlined action before "+ Crop": "Sections" on a bed, "Change code" on a section, none elsewhere. */
export function DivisionAction(props: { details: AreaDetails }) {
  const { details } = props;
  const place = details.place;
  const services = useServices();
  const overlay = useOverlay();
  const l10n = useAppLocalizations();
  const t = (texts: Texts) => text(l10n, texts);
  const shown = useRef(true);
  useEffect(() => {
    // Needed on each mount, as strict mode's extra cleanup in development would otherwise leave
    // the ref false and silence every later message and dialog that asks it.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = () => shown.current;
  // Built anew on each render, so a running flow keeps the context of the press that started it.
  // `isShown` still answers for the present, since it reads the ref when called.
  const ctx: ActionContext = { store: services.plan, overlay, l10n, isShown };
  // A ref, not a state: a second tap in the same frame would still see the state of the last render.
  const running = useRef(false);
  // Lets one flow run at a time. The lock is held until the whole flow ends, including the time
  // its menus and dialogs wait for an answer, and `finally` frees it even when the work throws;
  // otherwise the button would stay dead until the next mount.
  const run = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      running.current = false;
    }
  };
  // No right is checked here. CropsSection mounts this component only for members who may plan,
  // and another caller would have to do the same.
  if (place.siteTypeCode === 'section') {
    return <SectionAction outlined label={t({ pl: 'Zmień kod', en: 'Change code' })} testId="area-rename-section" onPress={() => void run(() => renameSection(ctx, place))} />;
  }
  if (place.siteTypeCode !== 'bed') return null;
  // The presence of children decides both the test id and the flow: an undivided bed goes straight
  // to the division sheet, a divided one first asks whether to adjust or remove.
  const divided = details.children.length > 0;
  return (
    <SectionAction
      outlined
      label={t({ pl: 'Podział', en: 'Sections' })}
      testId={divided ? 'area-division-menu' : 'area-divide'}
      onPress={() => void run(() => (divided ? divisionMenu(ctx, place) : divide(ctx, place)))}
    />
  );
}

interface ActionContext {
  readonly store: SectionStore;
  readonly overlay: Overlay;
  readonly l10n: AppLocalizations;
  readonly isShown: () => boolean;
}

/**
 * The text is made before the mounted check, so a failure passes through saveFailureText with its
 * log prefix even when the screen has gone; just the snack bar is dropped. `show` does nothing
 * because the returned message is shown here instead.
 */
function failed(ctx: ActionContext, log: string, error: unknown): void {
  const message = saveFailureText({ l10n: ctx.l10n, show: () => {}, retry: () => text(ctx.l10n, retryText), log }, error);
  if (ctx.isShown()) ctx.overlay.snack(message, SNACK_MS);
}

/**
 * Shared by the first division of a bed and by "Adjust sections". It catches its own errors, so
 * divisionMenu can await it without a try of its own.
 */
async function divide(ctx: ActionContext, bed: AreaPlace): Promise<void> {
  try {
    await BedDivisionSheet.show(ctx, bed.code, bed.uid, ctx.store, ctx.isShown);
  } catch (e) {
    failed(ctx, 'Sorvane: podział grządki – ', e);
  }
}

async function divisionMenu(ctx: ActionContext, bed: AreaPlace): Promise<void> {
  const adjust = await ctx.overlay.show<boolean>((close) => <ChoiceSheet l10n={ctx.l10n} close={close} />);
  // The answer has three values: true adjusts, false removes, undefined means the sheet was
  // dismissed. The test must be against undefined, as `!adjust` would treat the choice to remove
  // as a dismissal.
  if (adjust === undefined || !ctx.isShown()) return;
  if (adjust) await divide(ctx, bed);
  else await removeDivision(ctx, bed);
}

/**
 * Works in three steps: read what the removal would touch, ask with those numbers, then remove.
 * Nothing is changed before the confirmation.
 */
async function removeDivision(ctx: ActionContext, bed: AreaPlace): Promise<void> {
  let counts: Awaited<ReturnType<SectionStore['removeDivisionInfo']>>;
  let crops: string;
  // Both reads must succeed before the question is asked. If either fails, the flow ends with a
  // message, so the dialog never appears with part of its facts missing.
  try {
    counts = await ctx.store.removeDivisionInfo(bed.uid);
    crops = BedDivisionSheet.cropsText(await ctx.store.sectionCrops(bed.uid));
  } catch (e) {
    failed(ctx, 'Sorvane: podział grządki – ', e);
    return;
  }
  // The screen may have been left while the two reads ran; a dialog about this bed must not open
  // over another screen.
  if (!ctx.isShown()) return;
  const t = (texts: Texts) => text(ctx.l10n, texts);
  // Cancelling and dismissing both answer false, so closing the dialog in either way keeps the
  // division. The paragraph on crops is left out when `crops` is an empty string.
  const answer = await ctx.overlay.show<boolean>((close) => (
    <PlanDialogFrame
      testId="area-remove-division-dialog"
      title={t({ pl: `Usunąć podział grządki ${bed.code}?`, en: `Remove the split of bed ${bed.code}?` })}
      cancel={t(CANCEL)}
      confirm={t(REMOVE)}
      confirmKey="area-remove-division-confirm"
      onCancel={() => close(false)}
      onDismiss={() => close(false)}
      onConfirm={() => close(true)}
    >
      <Box data-testid="area-remove-division-text" sx={{ fontSize: rem(15), lineHeight: 1.45, overflowWrap: 'anywhere' }}>
        <p style={{ marginTop: 0 }}>
          {t({
            pl: `Grządka znów będzie całością. Sekcje bez historii: ${counts.delete} – zostaną usunięte. Sekcje z uprawami, czynnościami albo obserwacjami: ${counts.archive} – zostaną zarchiwizowane, ich historia zostaje.`,
            en: `The bed becomes whole again. Sections without history: ${counts.delete} – they will be deleted. Sections with crops, activities or observations: ${counts.archive} – they will be archived and keep their history.`,
          })}
        </p>
        {crops !== '' && (
          <p style={{ marginBottom: 0 }}>
            {t({
              pl: `Uprawy na sekcjach: ${crops}. Po zmianie podziału zostaną przypisane do całej grządki.`,
              en: `Crops on the sections: ${crops}. After the split changes they will be assigned to the whole bed.`,
            })}
          </p>
        )}
      </Box>
    </PlanDialogFrame>
  ));
  // Compared with true, so that false and undefined both stop here and nothing but the confirm
  // button leads to the removal.
  if (answer !== true) return;
  try {
    await ctx.store.removeDivision(bed.uid);
  } catch (e) {
    failed(ctx, 'Sorvane: usunięcie podziału – ', e);
  }
}

/**
 * Dismissing the drawer calls `close` without a value, which reaches divisionMenu as undefined.
 * The two entries pass true or false, so the booleans here and the branches there must change
 * together.
 */
function ChoiceSheet(props: { l10n: AppLocalizations; close: CloseOverlay<boolean> }) {
  const t = (texts: Texts) => text(props.l10n, texts);
  const entry = (answer: boolean, label: string, testId: string, Icon: ReturnType<typeof icon>) => (
    <ButtonBase
      role="menuitem"
      data-testid={testId}
      onClick={() => props.close(answer)}
      sx={{ display: 'flex', justifyContent: 'flex-start', gap: rem(16), minHeight: rem(56), px: rem(20), width: '100%', fontSize: rem(16) }}
    >
      <Icon />
      {label}
    </ButtonBase>
  );
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => props.close()}
      data-testid="area-division-sheet"
      slotProps={{ paper: { 'aria-label': t({ pl: 'Podział', en: 'Sections' }), sx: { borderTopLeftRadius: rem(16), borderTopRightRadius: rem(16), pb: 'env(safe-area-inset-bottom)' } } }}
    >
      <Box sx={{ width: rem(36), height: rem(4), borderRadius: rem(2), backgroundColor: css(AppColors.border), mx: 'auto', my: rem(8) }} />
      <Box role="menu" sx={{ display: 'flex', flexDirection: 'column', pb: rem(8) }}>
        {entry(true, t({ pl: 'Zmień podział', en: 'Adjust sections' }), 'area-change-division', SwapIcon)}
        {entry(false, t(REMOVE), 'area-remove-division', SquareIcon)}
      </Box>
    </Drawer>
  );
}

/**
 * Passes a factory, so the dialog creates the state for itself, starting from the present code and
 * bound to this section's uid. No catch is needed around the store call, because SectionCodeState
 * hands it to runSave, which turns a failure into the field's error text.
 */
async function renameSection(ctx: ActionContext, section: AreaPlace): Promise<void> {
  await ctx.overlay.show<void>((close) => (
    <SectionCodeDialog make={() => new SectionCodeState(section.code, (code) => ctx.store.renameSection(section.uid, code), ctx.l10n)} l10n={ctx.l10n} close={close} />
  ));
}

function SectionCodeDialog(props: { make: () => SectionCodeState; l10n: AppLocalizations; close: CloseOverlay<void> }) {
  const state = useScreenState(props.make);
  const t = (texts: Texts) => text(props.l10n, texts);
  const save = async () => {
    // The save is awaited first and `shown` is read afterwards, so it tells whether the dialog is
    // still there when the store has answered. A user may cancel during the save, and the dialog
    // must not be closed a second time. On a refusal the result is false and the dialog stays open
    // with the typed code.
    if ((await state.save()) && state.signal.shown) props.close();
  };
  const help = t({ pl: 'Np. 2 albo A – niepowtarzalny w grządce, najwyżej 30 znaków.', en: 'E.g. 2 or A – unique in the bed, up to 30 characters.' });
  return (
    <PlanDialogFrame
      testId="area-section-code-dialog"
      title={t({ pl: 'Kod sekcji', en: 'Section code' })}
      cancel={t(CANCEL)}
      confirm={t({ pl: 'Zapisz', en: 'Save' })}
      confirmKey="area-section-code-save"
      confirmDisabled={state.saving}
      onCancel={() => props.close()}
      onDismiss={() => props.close()}
      onConfirm={() => void save()}
    >
      <TextField
        value={state.code}
        onChange={(e) => state.setCode(e.target.value)}
        autoFocus
        fullWidth
        error={state.error !== null}
        helperText={state.error ?? help}
        label={t({ pl: 'Kod sekcji', en: 'Section code' })}
        onKeyDown={(e) => {
          // Enter does not pass through the confirm button, so its disabled state gives no
          // protection here. A repeated Enter during a save is held off by `state.save()` itself.
          if (e.key === 'Enter') void save();
        }}
        sx={{ mt: rem(8) }}
        slotProps={{
          htmlInput: { 'data-testid': 'area-section-code', autoComplete: 'off', enterKeyHint: 'done' },
          formHelperText: { 'data-testid': 'area-section-code-help', ...(state.error !== null && { role: 'alert' }) } as object,
        }}
      />
    </PlanDialogFrame>
  );
}
