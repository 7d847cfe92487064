// The crop screen's "Places" section with its place change, and the deletion of a crop whose
// activities are all planned. Both are for members who may plan.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { ActivityException, PlantingException } from '../../domain/errors/user-error.ts';
import type { PlantingDetails } from '../../domain/planting/planting-details.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { plural } from '../../l10n/plural.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import { PlacePicker } from '../place-picker/place-picker.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { useYearScope } from '../shell/year-scope.tsx';
import { rem } from '../theme/units.ts';
import { ListCard, ListRow, ListSection } from '../widgets/list-elements.tsx';
import { ask } from './planting-dialogs.tsx';
import { pickPlaceKey } from './planting-screen-keys.ts';
import { newPlaceList, placeNames, plotPlaces } from './planting-screen-rules.ts';
import type { PlantingScreenState } from './planting-screen-state.ts';

const SNACK_MS = 4000;

/** The places section and the deletion, over the screen's state. */
export function usePlacesActions(state: PlantingScreenState, details: PlantingDetails): { section: ReactNode; remove: () => Promise<void> } {
  const services = useServices();
  const overlay = useOverlay();
  const shell = useAppShell();
  const team = useTeam();
  const l10n = useAppLocalizations();
  const t = useText();
  const year = useYearScope().value;
  // Reads the flag afresh at each call. It has to be asked again after every wait that is followed
  // by a dialog, a message or navigation, because the screen may have closed meanwhile.
  const shown = () => !state.closed;
  // Both exceptions are expected, as the two actions touch the crop and its activities alike.
  // Anything else is thrown again from within the caller's catch block and so rejects that action.
  const refusal = (e: unknown) => {
    if (!(e instanceof PlantingException || e instanceof ActivityException)) throw e;
    if (shown()) overlay.snack(UserErrors.text(l10n, e), SNACK_MS);
  };

  // Reads the plot, lets the user tick places, works out the new list, asks for consent and only
  // then writes. Leaving at any step before the write changes nothing.
  const changePlaces = async () => {
    const plot = await services.plan.site();
    if (plot === null || !shown()) return;
    const units = await services.plan.units(plot.uid);
    const sections = await services.plan.plotSections(plot.uid);
    if (!shown()) return;
    // One flat list of the plot, its units and their sections. It gives newly ticked places their
    // order and supplies the names for the question below.
    const offered = plotPlaces({ plot, units, sections });
    const present = details.places.map((p) => p.place.uid);
    const answer = await PlacePicker.pickForPlanting(overlay, services, {
      ticked: present,
      rowKey: pickPlaceKey,
      title: t({ pl: 'Miejsce uprawy', en: 'Crop location' }),
      year,
      stillShown: shown,
    });
    // An empty answer is treated like a cancelled one, so this dialog cannot leave a crop without
    // a place.
    if (answer === undefined || answer.size === 0 || !shown()) return;
    // Places that stay keep their order and new ones follow in plot order: with B1 present and B2
    // and B1 ticked, the list is B1, B2. The result is null when the set of places is unchanged,
    // and then the user is not asked to confirm anything.
    const next = newPlaceList(present, offered, answer);
    if (next === null) return;
    const yes = await ask(overlay, {
      title: t({ pl: 'Zmienić miejsce uprawy?', en: 'Change the crop location?' }),
      text: t({
        pl: `Uprawa będzie na: ${placeNames(l10n, next, offered)} (zamiast: ${placeNames(l10n, present, offered)}). Niewykonane czynności tej uprawy przejdą na nowe miejsce, wykonane zostaną w historii dawnego.`,
        en: `The crop will be on: ${placeNames(l10n, next, offered)} (instead of: ${placeNames(l10n, present, offered)}). Activities of this crop not done yet move to the new location; done ones stay in the history of the old one.`,
      }),
      cancel: t({ pl: 'Anuluj', en: 'Cancel' }),
      confirm: t({ pl: 'Zmień miejsce', en: 'Change location' }),
      confirmKey: 'planting-change-places-confirm',
    });
    if (!yes || !shown()) return;
    try {
      // The result is the number of activities moved along with the crop. Zero gets the short
      // message; 3 gives "3 activities moved". If the screen closes during the call, the change
      // stands and only the message is left out.
      const n = await services.planting.plantings.changePlaces(details.uid, next);
      if (!shown()) return;
      overlay.snack(
        n === 0
          ? t({ pl: 'Zmieniono miejsce uprawy.', en: 'Crop location changed.' })
          : t({
              pl: `Zmieniono miejsce uprawy. Przeniesiono ${plural('pl', n, { one: '1 czynność', few: '{n} czynności', many: '{n} czynności', other: '{n} czynności' })}.`,
              en: `Crop location changed. ${plural('en', n, { one: '1 activity', other: '{n} activities' })} moved.`,
            }),
        SNACK_MS,
      );
    } catch (e) {
      refusal(e);
    }
  };

  // Asks first, then deletes, reports and leaves the screen, in that order.
  const remove = async () => {
    const yes = await ask(overlay, {
      title: t({ pl: 'Usunąć uprawę?', en: 'Delete this crop?' }),
      text: t({
        pl: `${details.label} – uprawa i jej zaplanowane czynności znikną.`,
        en: `${details.label} – the crop and its planned activities will be removed.`,
      }),
      cancel: t({ pl: 'Anuluj', en: 'Cancel' }),
      confirm: t({ pl: 'Usuń uprawę', en: 'Delete crop' }),
      confirmKey: 'planting-delete-confirm',
      danger: true,
    });
    if (!yes || !shown()) return;
    try {
      await services.planting.plantings.deletePlanned(details.uid);
    } catch (e) {
      refusal(e);
      // Ends here after a refusal, so the screen stays open on a crop that still exists. Without
      // it the user would read "Deleted" and be taken back.
      return;
    }
    // Guards the step back as well as the message: if the user has already left, going back again
    // would take them off another page.
    if (!shown()) return;
    overlay.snack(t({ pl: 'Usunięto: ', en: 'Deleted: ' }) + details.label, SNACK_MS);
    await shell.back();
  };

  // The list and the way to each place's page are there for everyone who sees the section. The
  // change button needs the right to plan and a crop that has not ended.
  const section = (
    <ListSection
      title={t({ pl: 'Miejsca', en: 'Places' })}
      count={details.places.length}
      actions={
        team.can('plan') && details.endedOn === null
          ? [
              <Button key="change" variant="text" data-testid="planting-change-places" onClick={() => void changePlaces()} sx={{ minHeight: rem(48) }}>
                {t({ pl: 'Zmień', en: 'Change' })}
              </Button>,
            ]
          : []
      }
    >
      <ListCard>
        {details.places.map(({ place: p }) => (
          <Box key={p.uid} data-testid={`planting-place-${p.uid}`}>
            <ListRow
              title={PlaceLabels.withName(l10n, p.siteTypeCode, p.code, p.name, { bedCode: p.bedCode })}
              subtitle={p.name ?? ''}
              onTap={() => shell.openPage('areaScreen', { siteUid: p.uid })}
              chevron
            />
          </Box>
        ))}
      </ListCard>
    </ListSection>
  );
  return { section, remove };
}
