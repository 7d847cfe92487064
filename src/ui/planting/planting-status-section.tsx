// "Status history" of the crop screen: the crop's status changes, newest first, with "Undo this
// change" on the newest, and "Change status", which may end the crop and start it again on the
// same places through the add-crop page. It follows the stored rows it is given; it keeps none.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef } from 'react';
import { dayOf } from '../../domain/calendar/day.ts';
import { PlantingException } from '../../domain/errors/user-error.ts';
import type { PlantingDetails } from '../../domain/planting/planting-details.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import { PlantingStatusStyle, type StatusNames } from './planting-status-style.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ListCard, ListRow, ListSection } from '../widgets/list-elements.tsx';
import { showChangeStatusDialog } from './change-status-dialog.tsx';
import { statusSubtitle, undoOffered, type StatusChange } from './planting-status-rules.ts';

/**
 * The order of the changes matters: undo is offered on index 0 only, so a list sorted another way
 * would put the button on the wrong change.
 */
export interface PlantingStatusSectionProps {
  /** The crop as its screen shows it. */
  readonly details: PlantingDetails;
  /** `PlantingRepository.watchStatusHistory` of the crop, newest first (its rows satisfy `StatusChange`). */
  readonly changes: readonly StatusChange[];
  /** `PlantingRepository.watchStatusNames`; none while it loads. */
  readonly names: StatusNames | null;
  /** The member may "plan": only then are the status changed and changes undone. */
  readonly mayPlan: boolean;
}

const SNACK_MS = 4000;
/**
 * One shared empty map stands in while the names load. Every lookup in it misses, so labels and
 * colours fall back to their defaults.
 */
const NO_NAMES: StatusNames = new Map();

/**
 * Draws the history from its props and holds no copy of it, so after a change or an undo the list
 * moves on only when the parent passes new rows. The handlers write through the planting
 * repository and report the outcome in a snack.
 */
export function PlantingStatusSection(props: PlantingStatusSectionProps) {
  const { details, changes, mayPlan } = props;
  const names = props.names ?? NO_NAMES;
  const l10n = useAppLocalizations();
  const t = (texts: Texts) => text(l10n, texts);
  const services = useServices();
  const overlay = useOverlay();
  const shell = useAppShell();
  // The handlers go on after an await, when the screen may already be gone. A ref lets them read
  // the present state, where a plain variable would be fixed at the render that created them.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; without this the flag would stay false on a mounted screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Only a PlantingException has a text for the user. Anything else is thrown again before the
  // mounted check, so an unexpected error surfaces even after the screen is left.
  const refused = (error: unknown): void => {
    if (!(error instanceof PlantingException)) throw error;
    if (mounted.current) overlay.snack(UserErrors.text(l10n, error), SNACK_MS);
  };

  const revert = async () => {
    try {
      await services.planting.plantings.revertLastStatus(details.uid);
    } catch (error) {
      refused(error);
      // Leaves here so that a refused undo is not followed by the success message.
      return;
    }
    if (mounted.current) overlay.snack(t({ pl: 'Cofnięto zmianę statusu.', en: 'Status change undone.' }), SNACK_MS);
  };

  const restart = async () => {
    // Reads the crop by its uid for the plant, variety and method handed to the new page. Null
    // means it no longer exists, and then no page opens.
    const row = await services.planting.plantings.byUid(details.uid);
    if (row === null || !mounted.current) return;
    // The new crop takes the same places and starts from today by the services' clock, not from
    // the chosen end day. Without a variety the key is left out altogether rather than passed as
    // null.
    await shell.replacePage('addPlanting', {
      places: details.places.map((p) => p.place.uid),
      day: dayOf(services.clock.now()),
      plantUid: row.plantUid,
      ...(row.varietyUid === null ? {} : { varietyUid: row.varietyUid }),
      method: row.plantingMethod,
    });
  };

  // Runs in a fixed order: dialog, stored change, message, then the optional restart. The restart
  // waits for the stored change, so a refused end never leads to the add-crop page.
  const change = async () => {
    const choice = await showChangeStatusDialog(overlay, { l10n, crop: details, names, today: dayOf(services.clock.now()) });
    // Undefined means the dialog gave no choice, so nothing is stored.
    if (choice === undefined || !mounted.current) return;
    try {
      // The dialog's end day counts only for an end. Choosing "active" passes null, whatever day
      // the dialog held.
      await services.planting.plantings.changeStatus(details.uid, choice.status, choice.status === 'ended' ? choice.endDay : null);
    } catch (error) {
      refused(error);
      return;
    }
    // Also stops the restart: replacing the page after the user has moved on would take them away
    // from where they are now.
    if (!mounted.current) return;
    overlay.snack('Status: ' + PlantingStatusStyle.label(l10n, choice.status, names), SNACK_MS);
    if (choice.restart && choice.status === 'ended') await restart();
  };

  // Null for a member who may not plan, which leaves the section's action list empty.
  const action = mayPlan ? (
    <Button data-testid="planting-change-status" onClick={() => void change()} sx={{ minHeight: rem(48), textTransform: 'none' }}>
      {t({ pl: 'Zmień status', en: 'Change status' })}
    </Button>
  ) : null;

  // With no changes the section keeps its title and a count of 0 but draws no card. At most one
  // row gets the undo button, since the offer needs index 0; the others end in a dot in the status
  // colour. The dot is hidden from screen readers because the row's title already names the
  // status.
  return (
    <ListSection title={t({ pl: 'Historia statusów', en: 'Status history' })} count={changes.length} actions={action === null ? [] : [action]}>
      {changes.length > 0 && (
        <ListCard>
          {changes.map((row, i) => (
            <Box key={row.uid} data-testid={`planting-status-row-${row.uid}`}>
              <ListRow
                title={PlantingStatusStyle.label(l10n, row.statusTo, names)}
                subtitle={statusSubtitle(l10n, row)}
                trailing={
                  undoOffered(changes, i, mayPlan, details) ? (
                    <Button data-testid="planting-status-revert" onClick={() => void revert()} sx={{ minHeight: rem(48), textTransform: 'none' }}>
                      {t({ pl: 'Cofnij tę zmianę', en: 'Undo this change' })}
                    </Button>
                  ) : (
                    <Box aria-hidden sx={{ width: rem(12), height: rem(12), borderRadius: '50%', backgroundColor: css(PlantingStatusStyle.color(row.statusTo, names)) }} />
                  )
                }
              />
            </Box>
          ))}
        </ListCard>
      )}
    </ListSection>
  );
}
