// The Start tab's cards: the weather card with its forecast strip, the farm's suggestions, the
// crops whose planned end has passed, the crops that need attention next, and the add button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { lazy, Suspense, useMemo, useRef, useState, type ReactNode } from 'react';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import type { TodayPlan } from '../../domain/notifications/notification-rules.ts';
import type { EndReminder } from '../../domain/planting/crop-summary.ts';
import type { StartCrops } from '../../data/crops/crops-repository.ts';
import { Viewport } from '../../platform/viewport.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { icon, LeafIcon, NoteIcon } from '../shell/icons.tsx';
import { useLive } from '../shell/live-source.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { lazyScreen } from '../shell/lazy-screen.tsx';
import { useOpenSheet } from '../shell/sheet-table.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { useLargeText, useTextScale } from '../theme/adaptive.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { CropBadge } from '../widgets/badges.tsx';
import { InfoBox } from '../widgets/info-box.tsx';
import { ListCard, ListRow, ListSection } from '../widgets/list-elements.tsx';
import { CropRow } from '../crops/crop-row.tsx';
import { useHarvestSheet } from '../planting/harvest-sheet.tsx';
import { ProposalsEntry } from '../proposals/proposals-entry.tsx';
import { WeatherIcon } from '../weather/weather-blocks.tsx';
import { useWeatherStore } from '../weather/use-weather-store.ts';
import { WeatherText } from '../weather/weather-text.ts';
import { AddMenuRules, deg, WeatherCardRules, type AddOption } from './home-rules.ts';

/**
 * Turns the plan, crops and reminders passed in as props into the Start tab's cards, leaving the
 * choice of days, columns and add options to home-rules. Weather comes from a store and the
 * member's rights from the team scope, both read through hooks. Most taps leave through the
 * shell's pages; an observation and a harvest open sheets. The forecast's open state and the last
 * add option live in settings: a tap writes the setting, and the new look follows from the watched
 * value, not from local state. The suggestion rows and the add menu's list are loaded when first
 * needed.
 */
const SECONDARY = css(AppColors.textSecondary);
const DARK = css(AppColors.text);
const PlusIcon = icon('M12 5v14M5 12h14');
const DotsIcon = icon('M12 5.5v.01M12 12v.01M12 18.5v.01');
const EyeIcon = icon('M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z');
const ChevronDown = icon('M6 9l6 6 6-6');
const ChevronUp = icon('M6 15l6-6 6 6');

/** `_SeeAll`: the see-all link of a section. */
export function SeeAll(props: { label: string; testId: string; onClick: () => void }) {
  // The 48 by 48 minimum keeps the tap area large even when the label is short.
  return (
    <Button data-testid={props.testId} onClick={props.onClick} sx={{ minHeight: 48, minWidth: 48, textTransform: 'none', fontWeight: 700 }}>
      {props.label}
    </Button>
  );
}

// The weather card.

export function WeatherCard(props: { today: string }) {
  const t = useText();
  const l = useAppLocalizations();
  const services = useServices();
  const shell = useAppShell();
  // The two text hooks do different jobs: `large` stacks the card's top row into a column, while
  // `scale` lowers the number of day columns in the strip.
  const large = useLargeText();
  const scale = useTextScale();
  const store = useWeatherStore();
  // The memo hands `useLive` the same source on every render while the services stay the same;
  // without it each render would create a new one. Until a value arrives the strip counts as
  // closed.
  const open = useLive(useMemo(() => services.settings.watchStartForecast(), [services])).data ?? false;
  // Filled only while the strip is drawn, so it is null while the forecast is closed and during
  // the render that opens it.
  const strip = useRef<HTMLDivElement>(null);
  // A missing store and a store without weather both end as null here, so the rest of the card has
  // one empty case to handle.
  const weather = store?.state.current.weather ?? null;
  // Without weather the empty list gives a null `today` and an empty forecast, which removes the
  // day line, the toggle and the strip. The days that do come back have both temperatures, because
  // the rule drops the others; the `!` on `temperatureMax` and `temperatureMin` below relies on
  // that.
  const { today, forecast } = WeatherCardRules.days(weather?.days ?? [], props.today);
  // The dash holds the temperature's place until there is weather, and the button's spoken label
  // ends with it too.
  const temp = weather === null ? '–' : WeatherText.temp(weather.temperature);
  const first = forecast[0];
  // Shared by the card's main button and the strip, so a tap on either lands on the same page.
  const openWeather = () => shell.openPage('weather', {});
  // With no forecast day there is nothing to unfold, so the toggle is left out and the main button
  // takes the whole row. The click writes the opposite of the value now shown and doesn't wait for
  // the write. In the stacked layout the toggle moves to the end edge and drops its left margin.
  const toggle = first === undefined ? null : (
    <ButtonBase
      data-testid="work-weather-forecast"
      aria-expanded={open}
      aria-label={open ? t({ pl: 'Ukryj prognozę na kolejne dni', en: 'Hide forecast for the next days' }) : t({ pl: 'Pokaż prognozę na kolejne dni', en: 'Show forecast for the next days' })}
      onClick={() => void services.settings.setStartForecast(!open)}
      sx={{ minWidth: rem(44), minHeight: 48, flex: 'none', alignSelf: large ? 'flex-end' : 'center', ml: large ? 0 : rem(6) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(4), backgroundColor: css(AppColors.page), border: `1px solid ${css(AppColors.divider)}`, borderRadius: '999px', px: rem(8), py: rem(4) }}>
        <Box component="span" sx={{ color: SECONDARY, fontSize: rem(12) }}>{t({ pl: 'jutro', en: 'tomorrow' })}</Box>
        <WeatherIcon kind={WeatherText.icon(first.weatherCode)} size={18} />
        <Box component="span" sx={{ fontWeight: 700, fontSize: rem(13), color: DARK }}>{deg(first.temperatureMax!)}</Box>
        {open ? <ChevronUp sx={{ fontSize: rem(18), color: SECONDARY }} /> : <ChevronDown sx={{ fontSize: rem(18), color: SECONDARY }} />}
      </Box>
    </ButtonBase>
  );
  // The strip can't be measured in the render that first draws it, so the viewport's width less 60
  // stands in, never below 120. A viewport of 360 gives 300, which is six columns at text scale 1.
  // Later renders use the measured width.
  const width = strip.current?.clientWidth ?? Math.max(120, Viewport.instance.width() - 60);
  // The column count lies between 3 and 6, but the forecast may be shorter; the slice then returns
  // what there is and the days share the width equally. At width 300 and text scale 1.5 a column
  // needs 69, so four days are drawn.
  const shown = forecast.slice(0, WeatherCardRules.columns(width, scale));
  return (
    <Box
      data-testid="work-weather-card"
      sx={{ backgroundColor: css(AppColors.surface), border: `1px solid ${css(AppColors.divider)}`, borderRadius: '14px', minHeight: 56, px: rem(14), py: rem(6), mb: rem(8) }}
    >
      <Box sx={{ display: 'flex', flexDirection: large ? 'column' : 'row', alignItems: large ? 'stretch' : 'center' }}>
        <ButtonBase
          data-testid="work-weather-open"
          aria-label={t({ pl: 'Pogoda: ', en: 'Weather: ' }) + temp}
          onClick={openWeather}
          sx={{ flex: '1 1 0', minWidth: 0, minHeight: 48, justifyContent: 'flex-start', gap: rem(10), textAlign: 'start', borderRadius: '10px' }}
        >
          <Box sx={{ color: DARK, display: 'flex', flex: 'none' }}>
            <WeatherIcon kind={WeatherText.icon(weather?.weatherCode ?? null)} size={26} />
          </Box>
          <Box component="span" sx={{ fontSize: rem(22), fontWeight: 700, color: DARK, flex: 'none' }}>{temp}</Box>
          {today !== null && (
            <Box
              data-testid="work-weather-today"
              aria-hidden
              sx={{ color: SECONDARY, fontSize: rem(14), minWidth: 0, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
            >
              {WeatherCardRules.todayLine(today)}
            </Box>
          )}
        </ButtonBase>
        {toggle}
      </Box>
      {open && forecast.length > 0 && (
        // Screen readers skip the strip; a tap on it opens the weather like the rest of the card.
        <Box aria-hidden onClick={openWeather} sx={{ cursor: 'pointer' }}>
          <Box sx={{ height: rem(6) }} />
          <Box sx={{ height: '1px', backgroundColor: css(AppColors.divider) }} />
          <Box sx={{ height: rem(8) }} />
          <Box ref={strip} sx={{ display: 'flex' }}>
            {shown.map((d) => (
              <Box key={d.date} data-testid={`work-weather-day-${d.date}`} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', overflow: 'hidden' }}>
                <Box sx={{ color: SECONDARY, fontSize: rem(12) }}>{WeatherText.weekday(l, d.date)}</Box>
                <WeatherIcon kind={WeatherText.icon(d.weatherCode)} size={20} />
                <Box sx={{ fontWeight: 700, fontSize: rem(14), color: DARK }}>{deg(d.temperatureMax!)}</Box>
                <Box sx={{ color: SECONDARY, fontSize: rem(12) }}>{deg(d.temperatureMin!)}</Box>
              </Box>
            ))}
          </Box>
          <Box sx={{ height: rem(4) }} />
        </Box>
      )}
    </Box>
  );
}

// The suggestions.

// The reasons' texts come only when the farm has suggestions to show.
const SuggestionRows = lazyScreen(() => import('./suggestion-rows.tsx').then((m) => m.SuggestionRows));

/**
 * The rows are mounted only for a non-empty list, and mounting them is what requests their module.
 * The entry to the proposals is drawn either way, so it must not move inside the list's branch.
 */
export function Suggestions(props: { plan: TodayPlan }) {
  const t = useText();
  const list = props.plan.proposals;
  // Built once because both returns use it: alone when the list is empty, below the section
  // otherwise.
  const entry = <ProposalsEntry padding={`${rem(8)} 0 0`} />;
  if (list.length === 0) return entry;
  return (
    <>
      <Box data-testid="work-suggestions">
        <ListSection title={t({ pl: 'Propozycje Sorvane Farm · 7 dni', en: 'Sorvane Farm suggestions · 7 days' })} count={list.length} topPadding={20} gap={8}>
          <ListCard>
            <SuggestionRows list={list} />
          </ListCard>
        </ListSection>
      </Box>
      {entry}
    </>
  );
}

// The end reminders.

export function EndReminders(props: { reminders: readonly EndReminder[] | undefined }) {
  const t = useText();
  const shell = useAppShell();
  // Reminders that haven't loaded are treated like an empty list, so the card takes no space until
  // there is something to ask. The crops card differs: it reserves its height while loading.
  const list = props.reminders ?? [];
  if (list.length === 0) return null;
  // Each row is keyed by the crop's uid, which is also what the planting page is opened with. The
  // variety is appended to the title after a space, and a null variety leaves the label alone,
  // with no trailing space.
  return (
    <Box data-testid="work-end-reminder" sx={{ mt: rem(12), borderRadius: '14px', backgroundColor: css(AppColors.amberLight), overflow: 'hidden' }}>
      <Box component="h2" sx={{ m: 0, px: rem(14), pt: rem(12), pb: rem(4), fontSize: rem(16), color: css(AppColors.amber) }}>
        {t({ pl: 'Zakończyć te uprawy?', en: 'End these crops?' })}
      </Box>
      {list.map((r) => (
        <Box key={r.uid} data-testid={`work-end-reminder-${r.uid}`}>
          <ListRow
            leading={<CropBadge name={r.label} />}
            title={r.varietyName === null ? r.label : `${r.label} ${r.varietyName}`}
            subtitle={t({ pl: 'planowany koniec minął ', en: 'planned end passed on ' }) + PlaceLabels.day(r.plannedEnd)}
            chevron
            onTap={() => shell.openPage('plantingScreen', { plantingUid: r.uid })}
          />
        </Box>
      ))}
    </Box>
  );
}

// The crops card.

export function CropsCard(props: { crops: StartCrops | undefined; year: number }) {
  const t = useText();
  const shell = useAppShell();
  const team = useTeam();
  const harvest = useHarvestSheet();
  // Undefined means still loading, and the fixed height keeps the content below from jumping as
  // much when the crops arrive. This return has to stay below the hooks, since React needs the
  // same hooks to run in the same order on every render.
  if (props.crops === undefined) return <Box sx={{ height: 120 }} />;
  // The rows come from `shown`, while the number in the see-all link comes from `total`, so the
  // link can announce more crops than the card lists.
  const { shown, total: all } = props.crops;
  // The empty message depends on `shown`, not on `total`. For a member who may not record
  // activities the `harvest` prop is left out altogether instead of being passed as undefined, so
  // the row gets no harvest action.
  return (
    <Box data-testid="work-crops">
      <ListSection
        title={t({ pl: 'Uprawy', en: 'Crops' })}
        topPadding={20}
        gap={8}
        actions={[<SeeAll key="all" testId="work-crops-all" label={t({ pl: `Wszystkie (${all}) →`, en: `All (${all}) →` })} onClick={() => shell.openCrops()} />]}
      >
        {shown.length > 0 ? (
          <ListCard>
            {shown.map((crop) => (
              <CropRow
                key={crop.uid}
                crop={crop}
                testId={`work-crop-${crop.uid}`}
                open={() => shell.openPage('plantingScreen', { plantingUid: crop.uid })}
                {...(team.can('record_activity') ? { harvest: () => void harvest(crop.uid, crop.label) } : {})}
              />
            ))}
          </ListCard>
        ) : (
          <Box data-testid="work-no-crops">
            <InfoBox>
              <Box>{t({ pl: `Brak upraw w roku ${props.year}.`, en: `No crops in ${props.year}.` })}</Box>
              {/* New crops are for planners only: the crop store refuses everybody else. */}
              {team.can('plan') && (
                <Button data-testid="work-no-crops-add" onClick={() => shell.openPage('addPlanting', {})} sx={{ minHeight: 48, mt: rem(4), textTransform: 'none' }}>
                  {t({ pl: 'Dodaj uprawę', en: 'Add crop' })}
                </Button>
              )}
            </InfoBox>
          </Box>
        )}
      </ListSection>
    </Box>
  );
}

// The add button.

const AddMenuList = lazy(() => import('./add-menu-list.tsx').then((m) => ({ default: m.AddMenuList })));

/**
 * Typed as a full record, so adding an option to `AddOption` fails to compile until it has an icon
 * here. The same holds for the keys below.
 */
const OPTION_ICONS: Record<AddOption, ReactNode> = {
  activity: <PlusIcon />,
  planting: <LeafIcon />,
  observation: <EyeIcon />,
  note: <NoteIcon />,
};

/**
 * An option keeps its test id whether it is the main button or a menu row. The main option is
 * filtered out of the menu, so an id isn't drawn twice.
 */
const OPTION_KEYS: Record<AddOption, string> = {
  activity: 'work-add-activity',
  planting: 'work-add-planting',
  observation: 'work-add-observation',
  note: 'work-add-note',
};

/** The add button: floating over the tab's corner, or `inFlow` a row of the list that covers nothing. */
export function AddMenu(props: { site: Site; stillShown: () => boolean; inFlow?: boolean }) {
  const t = useText();
  const l = useAppLocalizations();
  const services = useServices();
  const shell = useAppShell();
  const team = useTeam();
  const openSheet = useOpenSheet();
  // Doubles as the open flag: an element means the menu is open and hangs from it, null means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Kept once opened, so the menu's closing plays out.
  const [opened, setOpened] = useState(false);
  // Null both before the setting has loaded and when nothing was stored; the main button then
  // offers the activity.
  const stored = useLive(useMemo(() => services.settings.watchAddMenuLast(), [services])).data ?? null;
  // Planting is offered only to members who may plan, and this one list feeds both the main button
  // and the menu.
  const offered = AddMenuRules.offered(team.can('plan'));
  // A stored option that isn't offered is passed over: with "planting" stored and no right to
  // plan, the button shows the activity.
  const primary = AddMenuRules.primary(stored, offered);
  // Opens the option without storing it. The main button calls this directly, so a member who sees
  // the activity as a fallback can tap it and the stored choice stays untouched. The note waits
  // for both its module and the feature stores; `stillShown` is asked after that wait, so a member
  // who has left the tab meanwhile isn't pulled to the note page.
  const run = (option: AddOption) => {
    if (option === 'activity') shell.openPage('activityForm', { places: [] });
    else if (option === 'planting') shell.openPage('addPlanting', {});
    else if (option === 'observation') void openSheet('observePlace', { siteUids: [props.site.uid], placeLabel: props.site.label, stillShown: props.stillShown });
    // The note page reads the notes store, which loads with the stores beyond the Start tab's.
    else void Promise.all([import('../notes/note-page.tsx'), services.loadFeatures()]).then(([m]) => props.stillShown() && shell.open(m.NotePage.page(null)));
  };
  // The path for menu rows: close, store, open. The write isn't awaited, so the page doesn't wait
  // for it. Once the setting comes back through the watch, the options trade places: choosing the
  // note while the activity is the main button makes the note the main button and moves the
  // activity into the menu.
  const choose = (option: AddOption) => {
    setAnchor(null);
    void services.settings.setAddMenuLast(option);
    run(option);
  };
  // Shared by both halves of the button so their height and colour stay equal on the brand
  // background.
  const white = { color: css(AppColors.surface), minHeight: 52 } as const;
  // The floating form is positioned absolutely, so it needs a positioned ancestor to sit in the
  // tab's corner. In the flow, the automatic left margin pushes the button to the right edge and
  // `fit-content` keeps it from stretching across the row.
  return (
    <Box
      sx={{
        ...(props.inFlow === true ? { width: 'fit-content', maxWidth: '100%', ml: 'auto', mb: rem(8) } : { position: 'absolute', right: rem(16), bottom: rem(16), boxShadow: 3, zIndex: 2 }),
        display: 'flex',
        alignItems: 'stretch',
        borderRadius: '16px',
        backgroundColor: css(AppColors.brand),
      }}
    >
      <ButtonBase
        data-testid={OPTION_KEYS[primary]}
        onClick={() => run(primary)}
        sx={{ ...white, minWidth: 48, px: rem(14), gap: rem(6), borderRadius: '16px 0 0 16px', fontWeight: 700, fontSize: rem(15) }}
      >
        <PlusIcon />
        {AddMenuRules.label(l, primary)}
      </ButtonBase>
      <Box sx={{ width: '1px', my: rem(10), backgroundColor: css(AppColors.surface), opacity: 0.5 }} />
      <ButtonBase
        data-testid="work-add-menu"
        title={t({ pl: 'Dodaj', en: 'Add' })}
        aria-label={t({ pl: 'Dodaj', en: 'Add' })}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(e) => {
          // Never set back to false: the first tap mounts the lazy list, and it stays mounted
          // while later taps just change the anchor. Nothing is drawn in its place while it loads.
          setOpened(true);
          // The parent is the whole two-part button, so the menu hangs from that and not from the
          // dots alone. The element is read here, during the event, because React clears
          // `currentTarget` once the handler has finished. A tap while the menu is open closes it.
          setAnchor(anchor === null ? e.currentTarget.parentElement : null);
        }}
        sx={{ ...white, width: 48, borderRadius: '0 16px 16px 0' }}
      >
        <DotsIcon />
      </ButtonBase>
      {opened && (
        <Suspense fallback={null}>
          <AddMenuList
            anchor={anchor}
            onClose={() => setAnchor(null)}
            items={offered.filter((o) => o !== primary).map((o) => ({ key: o, testId: OPTION_KEYS[o], icon: OPTION_ICONS[o], label: AddMenuRules.label(l, o), choose: () => choose(o) }))}
          />
        </Suspense>
      )}
    </Box>
  );
}
