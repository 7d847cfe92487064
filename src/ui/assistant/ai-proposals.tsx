// The AI tab's upper half: the proposals of the active plot's scope as cards decided one by one,
// the crop calendar's through their entry card, and the note when the weather gives too little to
// reckon watering with.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useMemo } from 'react';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import type { ProposalItem } from '../../domain/proposals/proposal-item.ts';
import { ProposalReason } from '../../domain/proposals/proposal-reason.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { ProposalReasonText } from '../proposals/proposal-reason-text.ts';
import { ProposalsEntry } from '../proposals/proposals-entry.tsx';
import { START_SCOPE } from '../proposals/proposals-query.ts';
import { SparklesIcon } from '../shell/icons.tsx';
import { useLive } from '../shell/live-source.ts';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { useOpenSheet } from '../shell/sheet-table.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ErrorBox } from '../widgets/error-box.tsx';
import { InfoBox } from '../widgets/info-box.tsx';
import { useWeatherStore } from '../weather/use-weather-store.ts';
import { AiDecisions } from './ai-decisions.ts';

/** The card's subtitle: the type, the days and the places. */
export function proposalSubtitle(l10n: AppLocalizations, item: ProposalItem): string {
  // Collects the parts that have something to say, so a missing one leaves no stray separator. An
  // item with a type, no day and two places gives "type · place, place".
  const parts: string[] = [];
  if (item.typeLabel !== '') parts.push(item.typeLabel);
  // `plannedOn` alone decides whether days are shown; an item without it shows none, even if
  // `plannedUntil` is set.
  if (item.plannedOn !== null) parts.push(PlaceLabels.dayRange(item.plannedOn, item.plannedUntil));
  // The places are joined with commas into a single part, which keeps them together between the "
  // · " separators.
  if (item.places.length > 0) parts.push(item.places.map((p) => PlaceLabels.place(l10n, p.type, p.code, { bedCode: p.bedCode })).join(', '));
  // With no parts the result is an empty string, which the card tests for in order to leave the
  // line out.
  return parts.join(' · ');
}

/** The card's heading: its title, else the type with the crop. */
export function proposalTitle(item: ProposalItem): string {
  // A title made of spaces counts as missing, but a real one is returned untrimmed. With the title
  // "  ", the type "Watering" and the plant "Tomato" the heading is "Watering · Tomato"; with a
  // null plant it is "Watering".
  if (item.title !== null && item.title.trim() !== '') return item.title;
  return item.plantLabel === null ? item.typeLabel : `${item.typeLabel} · ${item.plantLabel}`;
}

/**
 * Splits one live query into two groups that are treated differently: forecast items become cards
 * here, while calendar items are represented by a single entry card, for planners. The number in
 * the heading counts both, so 2 forecast and 3 calendar items give a planner "(5)" above two cards
 * and one entry.
 */
export function AiProposals() {
  const t = useText();
  const services = useServices();
  const mayPlan = useTeam().can('plan');
  // Memoised because `watch()` is called to make the query: without it every render would hand
  // useLive a new one. It is made again when the services change.
  const query = useMemo(() => services.proposals.scoped(START_SCOPE).watch(), [services]);
  const live = useLive(query);
  // No weather store and a store without weather both end as null, and then the note on missing
  // data stays hidden. It appears only when the weather itself says that water data is missing.
  const weather = useWeatherStore()?.state.current.weather ?? null;
  // The fallback lets the lists and the count work while nothing has loaded. It also hides the
  // difference between "loading" and "none", so the empty note below tests `live.data` itself;
  // otherwise it would show during loading.
  const items = live.data ?? [];
  // Defined as everything that is not from the calendar, so an item with any other source still
  // gets a card and no item falls between the two groups.
  const forecast = items.filter((i) => i.source !== 'calendar');
  const calendar = items.filter((i) => i.source === 'calendar');
  const subheading = { ...AppFonts.heading(18), m: 0, mt: rem(16) } as const;
  // The blocks below have separate conditions and are not exclusive: an error box can stand above
  // cards if the live value holds both. The forecast subheading needs both groups to be present,
  // since a lone group of forecast cards is already explained by the main heading. The calendar
  // block needs the right to plan, and the closing note on who accepts suggestions is for members
  // without it.
  return (
    <Box component="section" aria-labelledby="ai-proposals-heading" sx={{ mt: rem(20) }}>
      <Box component="h2" id="ai-proposals-heading" sx={{ ...AppFonts.heading(20), m: 0 }}>
        {`${t({ pl: 'Propozycje asystenta (', en: 'Assistant suggestions (' })}${items.length})`}
      </Box>
      {weather?.waterDataMissing === true && (
        <Box data-testid="ai-water-data-missing" sx={{ mt: rem(12) }}>
          <InfoBox>
            {t({
              pl: 'Za mało danych pogodowych, żeby policzyć podlewanie. Sprawdź wilgotność gleby ręcznie.',
              en: 'Not enough weather data to calculate watering. Check the soil moisture by hand.',
            })}
          </InfoBox>
        </Box>
      )}
      {live.error !== undefined && live.error !== null && (
        <Box sx={{ mt: rem(12) }}>
          <ErrorBox message={t({ pl: 'Nie udało się wczytać propozycji.', en: 'Could not load the suggestions.' })} />
        </Box>
      )}
      {live.data !== undefined && items.length === 0 && (
        <Box
          data-testid="ai-proposals-empty"
          sx={{ mt: rem(12), backgroundColor: css(AppColors.lightGreen), color: css(AppColors.darkGreen), borderRadius: '14px', p: rem(14), fontSize: rem(15), lineHeight: 1.45 }}
        >
          {t({
            pl: 'Teraz nie ma propozycji. Asystent proponuje zadania z pogody i Twoich upraw, np. podlewanie po kilku dniach bez deszczu albo okrycie roślin przed przymrozkiem.',
            en: 'No suggestions now. The assistant suggests tasks from the weather and your crops, e.g. watering after several dry days or covering plants before a frost.',
          })}
        </Box>
      )}
      {forecast.length > 0 && calendar.length > 0 && (
        <Box component="h3" data-testid="ai-group-forecast" sx={subheading}>
          {t({ pl: 'Z prognozy', en: 'From the forecast' })}
        </Box>
      )}
      {forecast.map((item) => (
        <ProposalCard key={item.uid} item={item} mayPlan={mayPlan} />
      ))}
      {calendar.length > 0 && mayPlan && (
        <>
          <Box component="h3" data-testid="ai-group-calendar" sx={subheading}>
            {t({ pl: 'Z kalendarza upraw', en: 'From the crop calendar' })}
          </Box>
          <Box sx={{ mt: rem(8) }}>
            <ProposalsEntry />
          </Box>
        </>
      )}
      {items.length > 0 && !mayPlan && (
        <Box sx={{ mt: rem(12), color: css(AppColors.textSecondary), fontSize: rem(14) }}>
          {t({ pl: 'Propozycje przyjmuje właściciel albo zarządca.', en: 'Suggestions are accepted by the owner or a manager.' })}
        </Box>
      )}
    </Box>
  );
}

/**
 * A tap on the upper part opens the activity form, because a proposal is opened by its uid as an
 * activity. The lower row is drawn when there is a water model to explain or a decision to make,
 * and left out when neither applies.
 */
function ProposalCard(props: { item: ProposalItem; mayPlan: boolean }) {
  const l10n = useAppLocalizations();
  const t = useText();
  const services = useServices();
  const shell = useAppShell();
  const overlay = useOverlay();
  const openSheet = useOpenSheet();
  // One decision state per card, so a running decision disables both buttons of this card and
  // leaves the others usable. It is created by a factory and must outlive renders, or `saving`
  // would be lost while the store is still working.
  const decisions = useScreenState(() => new AiDecisions());
  const { item } = props;
  // Written notes win over the text generated from the stored reason, and notes of spaces alone
  // count as none. The generated text may be missing as well, so the body is tested again before
  // it is drawn.
  const body = item.notes !== null && item.notes.trim() !== '' ? item.notes : ProposalReasonText.fromJson(l10n, item.proposalReason);
  // A reason that does not parse and one without a model both become null, so a single test
  // decides on the "What this is based on" button.
  const model = ProposalReason.parse(item.proposalReason)?.model ?? null;
  // Made on each render and passed with the press, so AiDecisions keeps no services or texts of
  // its own and a decision uses those current when it was pressed.
  const ports = {
    l10n,
    // The two statuses are the two buttons: "planned" accepts and "cancelled" rejects. AiDecisions
    // picks its snack text by comparing with "planned", so any further status added here would be
    // announced as a rejection.
    decide: (uid: string, status: 'planned' | 'cancelled') => services.proposals.decide(uid, status),
    snack: (message: string, ms: number) => overlay.snack(message, ms),
  };
  const subtitle = proposalSubtitle(l10n, item);
  // The decision buttons stand beside the ButtonBase and not inside it. Nested, they would be
  // buttons within a button, and a press on Accept would also bubble up and open the activity
  // form. The model sheet gets a null `onSite` for members who may not plan, so it has no way to
  // open a place for them.
  return (
    <Box
      data-testid={`ai-proposal-${item.uid}`}
      sx={{ mt: rem(12), backgroundColor: css(AppColors.surface), border: `1px solid ${css(AppColors.border)}`, borderRadius: '14px', overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={() => shell.openPage('activityForm', { activityUid: item.uid })}
        sx={{ display: 'block', width: '100%', textAlign: 'start', font: 'inherit', p: rem(14), minHeight: 48 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8), fontWeight: 700, fontSize: rem(16), overflowWrap: 'anywhere' }}>
          <SparklesIcon />
          <span>{proposalTitle(item)}</span>
        </Box>
        {subtitle !== '' && <Box sx={{ color: css(AppColors.textSecondary), fontSize: rem(14), mt: rem(4), overflowWrap: 'anywhere' }}>{subtitle}</Box>}
        {body !== null && body !== '' && <Box sx={{ fontSize: rem(15), lineHeight: 1.45, mt: rem(8), overflowWrap: 'anywhere' }}>{body}</Box>}
      </ButtonBase>
      {(model !== null || props.mayPlan) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: rem(8), px: rem(14), pb: rem(14) }}>
          {model !== null && (
            <Button
              data-testid={`ai-why-${item.uid}`}
              variant="text"
              onClick={() => void openSheet('waterModel', { model, onSite: props.mayPlan ? (siteUid: string) => shell.openPage('areaScreen', { siteUid }) : null })}
              sx={{ minHeight: 48, textTransform: 'none', mr: 'auto' }}
            >
              {t({ pl: 'Na czym się opiera', en: 'What this is based on' })}
            </Button>
          )}
          {props.mayPlan && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), ml: 'auto' }}>
              <Button
                data-testid={`ai-accept-${item.uid}`}
                variant="contained"
                disabled={decisions.saving}
                onClick={() => void decisions.decide(item.uid, 'planned', ports)}
                sx={{ minHeight: 48, textTransform: 'none' }}
              >
                {t({ pl: 'Przyjmij', en: 'Accept' })}
              </Button>
              <Button
                data-testid={`ai-reject-${item.uid}`}
                variant="outlined"
                disabled={decisions.saving}
                onClick={() => void decisions.decide(item.uid, 'cancelled', ports)}
                sx={{ minHeight: 48, textTransform: 'none' }}
              >
                {t({ pl: 'Odrzuć', en: 'Reject' })}
              </Button>
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
