// The crop screen's "Activities" section: "Add", the harvest and start buttons, the crop's open
// work as task rows and the done and cancelled work as history rows.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ActivityText } from '../../data/activity/activity-text.ts';
import { unitAmount } from '../../l10n/unit-amount.ts';
import type { PlantingDetails } from '../../domain/planting/planting-details.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { useHarvestSheet } from './harvest-sheet.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { icon } from '../shell/icons.tsx';
import { useSignal } from '../shell/screen-state.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { ListCard, ListRow, ListSection } from '../widgets/list-elements.tsx';
import { StatusPill } from '../widgets/pills.tsx';
import { ProposalsEntry } from '../proposals/proposals-entry.tsx';
import { TodoRow } from '../work/todo-row.tsx';
import { startActivityPlan, startCodes } from './planting-screen-rules.ts';
import type { PlantingScreenState } from './planting-screen-state.ts';
import { useUnitLabel } from '../widgets/unit-label.ts';

const TOUCH = rem(48);
const BasketIcon = icon('M3 10h18l-2 10H5zM7 10l4-6M17 10l-4-6M9 14v3M15 14v3');

/**
 * What the user may do depends on two things: the permission to record and whether the crop is
 * still open. The rows depend on neither, so an ended crop keeps its full list, and a tap on a
 * history row still opens that activity.
 */
export function ActivitiesSection(props: { state: PlantingScreenState; details: PlantingDetails; today: string }) {
  const unitLabel = useUnitLabel();
  const { state, details, today } = props;
  const t = useText();
  const team = useTeam();
  const shell = useAppShell();
  const harvest = useHarvestSheet();
  const draft = state.draft;
  // `draft.plantUid` is read straight from the draft while rendering, so the section subscribes to
  // the draft's signal. Without it, the start buttons could still fit a plant chosen earlier.
  useSignal(draft.signal);
  const mayRecord = team.can('record_activity');
  // This permission hides nothing here. It is only passed to `startActivityPlan`, which works out
  // how the new start is prefilled.
  const mayPlan = team.can('plan');
  const open = details.endedOn === null;
  // Compares the days as text, which is right only while both are in year-month-day form. A start
  // on 2025-06-12 with today 2025-06-10 is not started yet, so "Add" opens the form as planned; a
  // start today counts as started and gives done. Without a start date the crop is not started.
  const started = details.startedOn !== null && details.startedOn <= today;
  const placeUids = details.places.map((p) => p.place.uid);
  const todo = details.todo;
  const history = details.history;
  // The harvest button needs one of these two statuses, whether or not a start has been recorded.
  const growing = details.status === 'growing' || details.status === 'harvest';

  // Opens the activity form for all places of the crop, with the type already set. The plan is
  // spread last, so its values win over any of the same name set before it.
  const addStart = (code: 'sow' | 'plant') => {
    const plan = startActivityPlan(draft, mayPlan, today);
    shell.openPage('activityForm', { places: placeUids, plantingUid: details.uid, typeCode: code, ...plan });
  };

  // The last condition keeps an empty box with its margin off the page. A crop that has its start
  // but is in neither growing status would have no button, so the result is null. One that is
  // growing without a recorded start gets the harvest button and the start buttons together.
  const buttons =
    mayRecord && open && (!state.hasStart || growing) ? (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), mb: rem(8) }}>
        {growing && (
          <Button variant="contained" color="secondary" data-testid="planting-harvest" startIcon={<BasketIcon />} onClick={() => void harvest(details.uid, details.label)} sx={{ minHeight: TOUCH }}>
            {t({ pl: 'Zbiór', en: 'Harvest' })}
          </Button>
        )}
        {!state.hasStart &&
          startCodes(state.plants, draft.plantUid, details.plantingMethod).map((code) => (
            <Button key={code} variant="contained" color="secondary" data-testid={`planting-add-start-${code}`} onClick={() => addStart(code)} sx={{ minHeight: TOUCH }}>
              {code === 'sow' ? t({ pl: '+ Siew', en: '+ Sowing' }) : t({ pl: '+ Sadzenie', en: '+ Planting' })}
            </Button>
          ))}
      </Box>
    ) : null;

  // The proposals entry needs only an open crop, not the permission to record. The count in the
  // title covers the same two lists as the card, so the "no activities" box appears exactly when
  // it is 0.
  return (
    <ListSection
      title={t({ pl: 'Czynności', en: 'Activities' })}
      count={todo.length + history.length}
      actions={
        mayRecord && open
          ? [
              <Button
                key="add"
                variant="text"
                data-testid="planting-add-activity"
                onClick={() => shell.openPage('activityForm', { places: placeUids, plantingUid: details.uid, status: started ? 'done' : 'planned' })}
                sx={{ minHeight: TOUCH }}
              >
                {t({ pl: 'Dodaj', en: 'Add' })}
              </Button>,
            ]
          : []
      }
    >
      {open && <ProposalsEntry plantingUid={details.uid} padding={`0 0 ${rem(8)}`} />}
      {buttons}
      {todo.length + history.length > 0 ? (
        <ListCard>
          {todo.map((a) => (
            <TodoRow key={a.uid} activity={a} showCrop={false} testId={`planting-activity-${a.uid}`} />
          ))}
          {history.map((a) => (
            <HistoryRow key={a.uid} activity={a} unitLabel={unitLabel} open={() => shell.openPage('activityForm', { activityUid: a.uid })} />
          ))}
        </ListCard>
      ) : (
        <Box data-testid="planting-no-activities">
          <InfoBox>{t({ pl: 'Brak czynności tej uprawy.', en: 'No activities for this crop yet.' })}</InfoBox>
        </Box>
      )}
    </ListSection>
  );
}

/**
 * Builds the subtitle from up to three parts and drops those that are null or empty before
 * joining, so no stray separator is left when, say, the amount is missing.
 */
function HistoryRow(props: { activity: AreaActivity; unitLabel: (code: string | null) => string | null; open: () => void }) {
  const { activity: a } = props;
  const l10n = useAppLocalizations();
  const t = useText();
  // Only a null quantity leaves the amount out; a recorded 0 is still formatted. A unit without a
  // label is passed on as an empty string.
  const amount = a.quantity === null ? null : unitAmount(l10n, a.measureUnitCode, props.unitLabel(a.measureUnitCode) ?? '', a.quantity);
  // The history can hold work that names no crop. The row says so, to keep it apart from work
  // recorded for this crop.
  const parts = [amount, ActivityText.meta(l10n, a), a.plantingUid === null ? t({ pl: 'bez wskazania uprawy', en: 'no crop indicated' }) : null];
  const third = ActivityText.short(a.title);
  // Uses the same test id pattern as the open tasks, so an activity is found by its uid in either
  // list.
  return (
    <Box data-testid={`planting-activity-${a.uid}`}>
      <ListRow
        title={a.typeLabel}
        subtitle={parts.filter((p): p is string => p !== null && p !== '').join(' · ')}
        {...(third === null ? {} : { third })}
        trailing={<StatusPill status={a.status} />}
        struck={a.status === 'cancelled'}
        onTap={props.open}
        chevron
      />
    </Box>
  );
}
