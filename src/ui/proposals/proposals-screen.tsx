// "Sorvane Farm suggestions": the crop calendar's proposals, overdue ones apart, each with a tick
// for the member who may plan; the ticked ones are planned or rejected together from the bar at
// the foot. A row opens the activity form.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import type { ProposalItem } from '../../domain/proposals/proposal-item.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useLive } from '../shell/live-source.ts';
import { useOverlay, type CloseOverlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ErrorBox } from '../widgets/error-box.tsx';
import { InfoBox } from '../widgets/info-box.tsx';
import { ListCard, ListRow, ListSection } from '../widgets/list-elements.tsx';
import type { ProposalsArgs } from './proposals-args.ts';
import { useCalendarProposals } from './proposals-query.ts';
import { ProposalReasonText } from './proposal-reason-text.ts';
import { ProposalsScreenState } from './proposals-screen-state.ts';

/**
 * One size for the tick boxes, the dialog's buttons, the bar's buttons and "Select all", so the
 * tap targets change together.
 */
const TOUCH = rem(48);
const SECONDARY = css(AppColors.textSecondary);

/**
 * Asks before a rejection and writes nothing itself. Its answer goes back through close: true from
 * the reject button, false from Cancel or from dismissing the dialog. The count is only shown, so
 * it has to match what the caller is about to reject.
 */
function RejectDialog(props: { l10n: AppLocalizations; count: number; close: CloseOverlay<boolean> }) {
  const t = (texts: Texts) => text(props.l10n, texts);
  return (
    <Dialog open onClose={() => props.close(false)} aria-labelledby="proposals-reject-text">
      <DialogContent id="proposals-reject-text">
        {t({
          pl: `Odrzucić zaznaczone propozycje (${props.count})? Sorvane Farm nie zaproponuje ich ponownie w tym roku.`,
          en: `Reject the selected suggestions (${props.count})? Sorvane Farm will not suggest them again this year.`,
        })}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)} sx={{ minHeight: TOUCH }}>
          {t({ pl: 'Anuluj', en: 'Cancel' })}
        </Button>
        <Button data-testid="proposals-reject-confirm" variant="contained" onClick={() => props.close(true)} sx={{ minHeight: TOUCH }}>
          {t({ pl: 'Odrzuć', en: 'Reject' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The row's second line: the days (overdue since the last one) and the places. */
function subtitleOf(l: AppLocalizations, item: ProposalItem, overdue: boolean): string {
  // Collects the parts that exist and joins them at the end, so a missing date or place leaves no
  // stray separator. An item with neither gives an empty string.
  const parts: string[] = [];
  // The start day decides whether a date is shown at all. For a proposal running from 3 to 9 May,
  // an overdue row says overdue since 9 May, its last day, while an upcoming row shows the whole
  // range. Without an end day the overdue text falls back to the start day.
  if (item.plannedOn !== null) {
    parts.push(
      overdue
        ? text(l, { pl: 'zaległe od ', en: 'overdue since ' }) + PlaceLabels.day(item.plannedUntil ?? item.plannedOn)
        : text(l, { pl: 'termin ', en: 'due ' }) + PlaceLabels.dayRange(item.plannedOn, item.plannedUntil),
    );
  }
  // Several places share one part, separated by commas, while the dot separator stands between the
  // days and the places.
  if (item.places.length > 0) parts.push(item.places.map((p) => PlaceLabels.place(l, p.type, p.code, { bedCode: p.bedCode })).join(', '));
  return parts.join(' · ');
}

interface RowProps {
  readonly item: ProposalItem;
  /**
   * True when the list is not limited to one planting, so that rows of different crops can be told
   * apart.
   */
  readonly showCrop: boolean;
  readonly overdue: boolean;
  readonly mayPlan: boolean;
  /**
   * The tick is held by the screen's state and handed down. The row keeps no copy, so it has to be
   * rendered again to show a change.
   */
  readonly ticked: boolean;
  /** Absent while a decision is written. */
  readonly onTick: ((on: boolean) => void) | null;
}

/**
 * One proposal with its tick box. The box sits beside the tappable row and not inside it, so
 * ticking does not also open the activity form.
 */
function ProposalRow(props: RowProps) {
  const { item, overdue } = props;
  const l = useAppLocalizations();
  const shell = useAppShell();
  // With a crop to show, the title reads like "Sowing · Carrot". An item without a plant label
  // falls back to the type alone. The same string names the tick box for screen readers, as the
  // box has no visible label of its own.
  const title = props.showCrop && item.plantLabel !== null ? `${item.typeLabel} · ${item.plantLabel}` : item.typeLabel;
  // A null reason leaves the row's third line out entirely.
  const reason = ProposalReasonText.fromJson(l, item.proposalReason);
  return (
    <Box
      data-testid={`proposals-item-${item.uid}`}
      sx={{ display: 'flex', alignItems: 'center', backgroundColor: css(overdue ? AppColors.amberLight : AppColors.surface) }}
    >
      {props.mayPlan && (
        <Checkbox
          checked={props.ticked}
          disabled={props.onTick === null}
          onChange={(e) => props.onTick?.(e.target.checked)}
          slotProps={{ input: { 'aria-label': title, ...({ 'data-testid': ProposalsScreen.checkKey(item.uid) } as object) } }}
          sx={{ width: TOUCH, height: TOUCH, ml: rem(4), flex: '0 0 auto' }}
        />
      )}
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <ListRow
          title={title}
          subtitle={subtitleOf(l, item, overdue)}
          {...(reason !== null && { third: reason })}
          onTap={() => shell.openPage('activityForm', { activityUid: item.uid })}
          chevron
        />
      </Box>
    </Box>
  );
}

/** `ProposalsScreen`: the crop calendar's proposals to plan or reject. */
export function ProposalsScreen(props: ProposalsArgs) {
  // Data flows one way here: the live query gives the items, the state sorts them and holds the
  // ticks, and the rows and the bar call back into the state. The hooks all run before any
  // branching, which React needs to keep their order the same on each render.
  const l = useAppLocalizations();
  const t = (texts: Texts) => text(l, texts);
  const services = useServices();
  const overlay = useOverlay();
  // Without this permission the list can still be read and its rows opened, but the tick boxes,
  // the overdue hint, "Select all" and the bar are left out.
  const mayPlan = useTeam().can('plan');
  const state = useScreenState(() => new ProposalsScreenState());
  const live = useLive(useCalendarProposals(props.plantingUid));
  // While the query has no data yet, an empty list lets the code below run unchanged. The body
  // therefore looks at live.data itself to tell loading from a list that is really empty.
  const items = live.data ?? [];
  // The day comes from the services' clock and is taken again at each render, so the split into
  // overdue and upcoming follows the clock the rest of the services use.
  const today = dayOf(services.clock.now());
  // Called on each render with the current items and day, before any row reads the selection. The
  // result carries the two groups, the number ticked and whether all are ticked, and the sections
  // and buttons below rely on it.
  const view = state.sync(items, today);
  const showCrop = props.plantingUid === undefined || props.plantingUid === null;

  // Both buttons end here and differ only in the status they pass. The state receives the store,
  // the dialog and the snack bar as arguments, so it needs no access to the screen's hooks. The
  // promise is not awaited; progress shows through state.busy instead.
  const decide = (status: 'planned' | 'cancelled') =>
    void state.decide(items, status, {
      l10n: l,
      store: services.proposals,
      // Comparing with true makes any other outcome, such as an overlay closed without an answer,
      // count as a refusal.
      confirmReject: async (count) => (await overlay.show<boolean>((close) => <RejectDialog l10n={l} count={count} close={close} />)) === true,
      snack: (message, ms) => overlay.snack(message, ms),
    });

  // Builds a row for either group. During a write it passes null for the tick handler, which
  // disables the box but leaves its tick visible.
  const row = (item: ProposalItem, overdue: boolean) => (
    <ProposalRow
      key={item.uid}
      item={item}
      showCrop={showCrop}
      overdue={overdue}
      mayPlan={mayPlan}
      ticked={state.selected.has(item.uid)}
      onTick={state.busy ? null : (on) => state.toggle(item.uid, on)}
    />
  );

  let body;
  // The order of these branches matters. An error is tested first, so it shows even if earlier
  // data is still there. Missing data then means loading, and only after that does an empty list
  // mean that nothing is waiting.
  if (live.error !== undefined && live.error !== null) {
    body = (
      <Box data-testid="proposals-error" sx={{ mt: rem(16) }}>
        <ErrorBox message={t({ pl: 'Nie udało się wczytać propozycji.', en: 'Could not load the suggestions.' })} />
      </Box>
    );
  } else if (live.data === undefined) {
    body = (
      <Box data-testid="proposals-loading" role="status" sx={{ mt: rem(16), color: SECONDARY, fontSize: rem(14) }}>
        {t({ pl: 'Wczytywanie propozycji…', en: 'Loading the suggestions…' })}
      </Box>
    );
  } else if (items.length === 0) {
    body = (
      <Box data-testid="proposals-empty" sx={{ mt: rem(16) }}>
        <InfoBox>{t({ pl: 'Brak czekających propozycji.', en: 'No suggestions waiting.' })}</InfoBox>
      </Box>
    );
  } else {
    // A group without items is dropped together with its heading, so no section with a count of 0
    // appears.
    body = (
      <>
        {view.overdue.length > 0 && (
          <Box data-testid="proposals-overdue">
            <ListSection title={t({ pl: 'Zaległe – termin minął', en: 'Overdue – the date has passed' })} count={view.overdue.length}>
              {mayPlan && (
                <Box sx={{ fontSize: rem(13), color: SECONDARY, mb: rem(8) }}>
                  {t({
                    pl: 'Zaległe nie są zaznaczone. Zaznacz je, jeśli chcesz je jeszcze wykonać – zostaną dodane jako zaległe zadania.',
                    en: 'Overdue suggestions are not selected. Select them if you still want to do them – they will be added as overdue tasks.',
                  })}
                </Box>
              )}
              <ListCard>{view.overdue.map((i) => row(i, true))}</ListCard>
            </ListSection>
          </Box>
        )}
        {view.upcoming.length > 0 && (
          <Box data-testid="proposals-upcoming">
            <ListSection title={t({ pl: 'Do zaplanowania', en: 'To plan' })} count={view.upcoming.length}>
              <ListCard>{view.upcoming.map((i) => row(i, false))}</ListCard>
            </ListSection>
          </Box>
        )}
      </>
    );
  }

  // Blocks both buttons when nothing is ticked and while a decision is being written, so a second
  // tap cannot start another one.
  const off = view.ticked === 0 || state.busy;
  // Since items is empty during loading, the bar stays away then as well as on an empty list.
  const bar =
    mayPlan && items.length > 0 ? (
      <Box
        sx={{
          display: 'flex', flexDirection: 'column', gap: rem(8), backgroundColor: css(AppColors.surface), borderTop: `1px solid ${css(AppColors.divider)}`,
          pt: rem(12), px: 'calc(1rem + env(safe-area-inset-left, 0px))', pb: 'calc(0.75rem + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Button data-testid="proposals-plan" variant="contained" fullWidth disabled={off} onClick={() => decide('planned')} sx={{ minHeight: TOUCH }}>
          {t({ pl: 'Zaplanuj zaznaczone (', en: 'Plan selected (' }) + `${view.ticked})`}
        </Button>
        <Button data-testid="proposals-reject" variant="outlined" fullWidth disabled={off} onClick={() => decide('cancelled')} sx={{ minHeight: TOUCH }}>
          {t({ pl: 'Odrzuć zaznaczone (', en: 'Reject selected (' }) + `${view.ticked})`}
        </Button>
      </Box>
    ) : undefined;

  // Offered from two items upwards and only while something is unticked. With three items and two
  // ticked it shows; once the third is ticked it goes. A single item is as quick to tick by
  // itself. The whole list is passed on, overdue items included.
  const selectAll =
    mayPlan && items.length >= 2 && !view.allTicked ? (
      <ButtonBase
        data-testid="proposals-select-all"
        onClick={() => state.selectAll(items)}
        sx={{ minHeight: TOUCH, px: rem(12), borderRadius: '24px', fontSize: rem(14), fontWeight: 700, color: css(AppColors.brand) }}
      >
        {t({ pl: 'Zaznacz wszystkie', en: 'Select all' })}
      </ButtonBase>
    ) : undefined;

  // The trailing and bottom props are spread in only when there is something to show, so the
  // header list receives no such prop otherwise.
  return (
    <Box data-testid="proposals-screen" sx={{ height: '100%' }}>
      <HeaderList
        header={<SubHeader title={t({ pl: 'Propozycje Sorvane Farm', en: 'Sorvane Farm suggestions' })} {...(selectAll !== undefined && { trailing: selectAll })} />}
        {...(bar !== undefined && { bottom: bar })}
      >
        {body}
      </HeaderList>
    </Box>
  );
}

/** The key of a row's tick box. */
ProposalsScreen.checkKey = (uid: string): string => `proposals-check-${uid}`;
