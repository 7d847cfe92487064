// The crop screen's "Plant count history" and "Estimated yield" sections: live lists of the
// crop's entries, with the dialogs that add and correct them and the store calls their answers make.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Team } from '../../data/account/team.ts';
import type { PlantingRepository } from '../../data/planting/planting-repository.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { PlantingException } from '../../domain/errors/user-error.ts';
import { unitAmount } from '../../l10n/unit-amount.ts';
import type { PlantingDetails } from '../../domain/planting/planting-details.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { UserErrors } from '../../l10n/user-errors.ts';
import { plantCountReasonLabel, usePlantCountDialog } from './plant-count-dialog.tsx';
import { useLive } from '../shell/live-source.ts';
import { useOverlay } from '../shell/overlay-host.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ListCard, ListRow, ListSection } from '../widgets/list-elements.tsx';
import { useYieldEstimateDialog } from './yield-estimate-dialog.tsx';
import { countDeltaText, countWrite, entryPerson, mayCorrect, type LedgerEntry } from './planting-screen-rules.ts';
import type { PlantCountRow, PlantingScreenState, YieldEstimateRow } from './planting-screen-state.ts';
import { useUnitLabel } from '../widgets/unit-label.ts';

const SNACK_MS = 4000;
const grey = css(AppColors.textSecondary);
const TOUCH = rem(48);

/**
 * Limits the sections to the repository's ledger calls. Nothing else of the store can be reached
 * from here, and a stand-alone object with these seven functions is enough to render a section.
 */
type Writes = Pick<
  PlantingRepository,
  'addCount' | 'addCounted' | 'updateCount' | 'deleteCount' | 'addYieldEstimate' | 'updateYieldEstimate' | 'deleteYieldEstimate'
>;

interface LedgerProps {
  readonly state: PlantingScreenState;
  readonly details: PlantingDetails;
  readonly team: Team;
  readonly writes: Writes;
}

/**
 * Works out what the viewer may do with the entries of this crop. Adding needs the right to record
 * activities and a crop that has not ended. Whether one entry may be corrected is left to
 * mayCorrect, which also weighs the right to plan and who recorded the entry, so a planner may
 * correct what somebody else wrote.
 */
function useLedgerRules(team: Team, details: PlantingDetails) {
  const t = useText();
  const me = team.members.find((m) => m.isYou) ?? null;
  // Any end date at all closes the ledgers, whichever day it names. meId stays null when no member
  // of the team is marked as the viewer.
  const rules = { open: details.endedOn === null, mayPlan: team.can('plan'), mayRecord: team.can('record_activity'), meId: me?.userId ?? null };
  return {
    open: rules.open,
    mayAdd: rules.mayRecord && rules.open,
    correctable: (e: LedgerEntry) => mayCorrect(e, rules),
    person: (e: LedgerEntry) => entryPerson(e, (id) => team.nameOf(id), me !== null, t({ pl: 'Ty', en: 'you' })),
  };
}

/** Runs a store call; a refusal of the store shows its text, other failures pass on. */
function useStoreCall() {
  const overlay = useOverlay();
  const l10n = useAppLocalizations();
  // stillShown is a function because it must be asked after the wait: the user can leave the
  // screen while the store is working. The write is not undone then; only its message is dropped.
  return async (call: () => Promise<unknown>, done: string, stillShown: () => boolean): Promise<void> => {
    try {
      await call();
      if (stillShown()) overlay.snack(done, SNACK_MS);
    } catch (e) {
      // Only a PlantingException has a text for the user here. It counts as dealt with even if the
      // screen has closed, while any other error rejects the returned promise.
      if (!(e instanceof PlantingException)) throw e;
      if (stillShown()) overlay.snack(UserErrors.text(l10n, e), SNACK_MS);
    }
  };
}

function CorrectButton(props: { testId: string; run: () => void }) {
  const t = useText();
  return (
    <Button variant="text" data-testid={props.testId} onClick={props.run} sx={{ minHeight: TOUCH }}>
      {t({ pl: 'Popraw', en: 'Correct' })}
    </Button>
  );
}

/**
 * Leaves out null and empty parts so that no separator is left hanging: a day, null and "Ala" give
 * "day · Ala", not "day ·  · Ala".
 */
const join = (parts: readonly (string | null)[]) => parts.filter((p): p is string => p !== null && p !== '').join(' · ');

export function PlantCountSection(props: LedgerProps) {
  const { state, details, team, writes } = props;
  const t = useText();
  const l10n = useAppLocalizations();
  // Until the live list has delivered data the section works with an empty list, so its count
  // reads 0 and no card is drawn.
  const rows = useLive(state.counts).data ?? [];
  const rules = useLedgerRules(team, details);
  const dialog = usePlantCountDialog();
  const call = useStoreCall();
  // The correction and person rules know only a recorder and a row version. Counts keep the
  // recorder in changedByUserId, estimates in recordedByUserId, so each section maps its own rows.
  const entryOf = (r: PlantCountRow): LedgerEntry => ({ recorder: r.changedByUserId, rowVersion: r.rowVersion });

  // Serves both buttons: null adds an entry, a row corrects that row. Nothing is written if the
  // dialog gives no answer or the screen closed while it was open.
  const change = async (entry: PlantCountRow | null) => {
    const input = await dialog(details.plantCount, entry);
    if (input === undefined || state.closed) return;
    // Turns the answer into a delete, a counted total or a signed change. For example, 3 lost
    // becomes a change of -3, and 40 counted as a new entry stays a total of 40.
    const write = countWrite(input, entry === null);
    const note = input.note;
    if (write.kind === 'delete') {
      // Deleting needs a stored entry. With a new one there is no uid to delete, so the answer
      // ends without a store call.
      if (entry !== null) await call(() => writes.deleteCount(entry.uid), t({ pl: 'Usunięto wpis', en: 'Entry deleted' }), () => !state.closed);
      return;
    }
    const saved = t({ pl: 'Zapisano liczbę roślin', en: 'Number of plants saved' });
    // A counted total is passed on as it is. No difference is taken from details.plantCount here,
    // because that value dates from the render in which the button was pressed. This call carries
    // no reason, unlike the two for a change.
    if (write.kind === 'counted') await call(() => writes.addCounted(details.uid, input.day, write.total, note), saved, () => !state.closed);
    else if (entry === null) await call(() => writes.addCount(details.uid, input.day, write.delta, note, input.reason), saved, () => !state.closed);
    else await call(() => writes.updateCount(entry.uid, input.day, write.delta, note, input.reason), saved, () => !state.closed);
  };

  // The leading space belongs to the text, since countDeltaText puts the unit straight after the
  // number: 12 gives "+12 plants".
  const unit = t({ pl: ' szt.', en: ' plants' });
  return (
    <ListSection
      title={t({ pl: 'Historia liczby roślin', en: 'Plant count history' })}
      count={rows.length}
      actions={
        rules.mayAdd
          ? [
              <Button key="c" variant="text" data-testid="planting-change-count" onClick={() => void change(null)} sx={{ minHeight: TOUCH }}>
                {t({ pl: 'Zmień liczbę', en: 'Change count' })}
              </Button>,
            ]
          : []
      }
    >
      <Box data-testid="planting-count-current" sx={{ fontWeight: 700, fontSize: rem(15), mb: rem(8) }}>
        {details.plantCount === null
          ? t({ pl: 'Liczba roślin nie jest jeszcze podana.', en: 'Number of plants not given yet.' })
          : t({ pl: `Liczba roślin: ${details.plantCount} szt.`, en: `Number of plants: ${details.plantCount}` })}
      </Box>
      {rows.length > 0 && (
        <ListCard>
          {rows.map((r) => (
            <Box key={r.uid} data-testid={`planting-count-row-${r.uid}`}>
              <ListRow
                title={countDeltaText(r.delta, unit)}
                subtitle={join([PlaceLabels.day(r.changedOn), plantCountReasonLabel(l10n, r.reason), rules.person(entryOf(r))])}
                {...(r.note !== null && r.note !== '' ? { third: r.note } : {})}
                {...(rules.correctable(entryOf(r)) ? { trailing: <CorrectButton testId={`planting-count-edit-${r.uid}`} run={() => void change(r)} /> } : {})}
              />
            </Box>
          ))}
        </ListCard>
      )}
    </ListSection>
  );
}

/**
 * Works like the count section, with one more rule: it disappears altogether for a viewer who may
 * not add an estimate while there is none to read.
 */
export function YieldSection(props: LedgerProps) {
  const { state, details, team, writes } = props;
  const l10n = useAppLocalizations();
  const t = useText();
  const rows = useLive(state.estimates).data ?? [];
  const unitLabel = useUnitLabel();
  const rules = useLedgerRules(team, details);
  const dialog = useYieldEstimateDialog();
  const call = useStoreCall();
  // This return must stay below the hooks. React needs the same hooks in the same order on every
  // render, and the first estimate to arrive turns this early exit off.
  if (rows.length === 0 && !rules.mayAdd) return null;
  const entryOf = (r: YieldEstimateRow): LedgerEntry => ({ recorder: r.recordedByUserId, rowVersion: r.rowVersion });
  // Shared by the headline and the rows, so both write a quantity the same way. A unit code
  // without a label is passed on with an empty one.
  const amount = (r: YieldEstimateRow) => unitAmount(l10n, r.measureUnitCode, unitLabel(r.measureUnitCode) ?? '', r.quantity);

  const change = async (entry: YieldEstimateRow | null) => {
    const input = await dialog(entry);
    if (input === undefined || state.closed) return;
    const shown = () => !state.closed;
    // Checked before anything else in the answer is used, so a request to delete never saves the
    // day, note or quantity that came with it.
    if (input.deleteRequested) {
      if (entry !== null) await call(() => writes.deleteYieldEstimate(entry.uid), t({ pl: 'Usunięto szacunek plonu.', en: 'Estimate deleted.' }), shown);
      return;
    }
    const saved = t({ pl: 'Zapisano szacunek plonu.', en: 'Estimate saved.' });
    // A new estimate is tied to the crop by details.uid, whereas a correction is addressed by the
    // uid of the entry itself.
    if (entry === null) await call(() => writes.addYieldEstimate(details.uid, input.day, input.note, input.unitCode, input.quantity), saved, shown);
    else await call(() => writes.updateYieldEstimate(entry.uid, input.day, input.note, input.unitCode, input.quantity), saved, shown);
  };

  // The headline shows the first row without sorting, so it relies on state.estimates coming
  // newest first. An empty list gives undefined, which selects the hint text below.
  const newest = rows[0];
  return (
    <ListSection
      title={t({ pl: 'Szacowany plon', en: 'Estimated yield' })}
      count={rows.length}
      actions={
        rules.mayAdd
          ? [
              <Button key="y" variant="text" data-testid="planting-add-yield" onClick={() => void change(null)} sx={{ minHeight: TOUCH }}>
                {t({ pl: 'Oszacuj plon', en: 'Add estimate' })}
              </Button>,
            ]
          : []
      }
    >
      {newest === undefined ? (
        <Box data-testid="planting-yield-empty" sx={{ color: grey, fontSize: rem(14) }}>
          {t({
            pl: 'Plon nie jest jeszcze oszacowany. To Twoja ocena – aplikacja plonu nie liczy.',
            en: 'No estimate. It is your own judgement – the app does not calculate yield.',
          })}
        </Box>
      ) : (
        <>
          <Box data-testid="planting-yield-current" sx={{ fontWeight: 700, fontSize: rem(15), mb: rem(8) }}>
            {`${amount(newest)} · ${PlaceLabels.day(newest.estimatedOn)}`}
          </Box>
          <ListCard>
            {rows.map((r) => (
              <Box key={r.uid} data-testid={`planting-yield-row-${r.uid}`}>
                <ListRow
                  title={amount(r)}
                  subtitle={join([PlaceLabels.day(r.estimatedOn), t({ pl: 'szacunek plonu użytkownika', en: "user's estimate" }), rules.person(entryOf(r))])}
                  {...(r.note !== null && r.note !== '' ? { third: r.note } : {})}
                  {...(rules.correctable(entryOf(r)) ? { trailing: <CorrectButton testId={`planting-yield-edit-${r.uid}`} run={() => void change(r)} /> } : {})}
                />
              </Box>
            ))}
          </ListCard>
        </>
      )}
    </ListSection>
  );
}
