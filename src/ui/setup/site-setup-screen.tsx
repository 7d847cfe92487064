// The first-run setup on one scrolling page: the farm's name, its first plot's size and layout and
// optionally its place on the earth; or joining another farm by an invitation code instead.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import { fmt } from '../../domain/numbers/number-format.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { type Texts, textTable } from '../../l10n/text.ts';
import { PhoneLocation } from '../../platform/location.ts';
import { AccountPage } from '../account/account-page.tsx';
import { icon } from '../shell/icons.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ErrorBox } from '../widgets/error-box.tsx';
import { areaLine, locationLine, presetChosen, presetKey, presetLabel, sampleBedCount, setupDescription, SIZE_PRESETS } from './site-setup-rules.ts';
import { SiteSetupState, type LocationStatus, type SetupError } from './site-setup-state.ts';

/**
 * What the screen needs from outside. The functions may change between renders, and the state
 * calls the latest ones; `phone` is taken once, when the state is made.
 */
export interface SiteSetupScreenProps {
  /** Creates the farm; settles when it exists, fails with the reason otherwise. */
  onCreateFarm(name: string, width: number, length: number, sample: boolean, options: { readonly location: GeoPoint | null }): Promise<void>;
  /**
   * Also the account page's `onBack`: leaving this screen backwards signs the user out.
   */
  onSignOut(): void;
  /** Asks for an invitation code and joins that farm. */
  onJoin(): void;
  /** The coordinates dialog, filled from `initial`. */
  coordinates(initial: GeoPoint | null): Promise<GeoPoint | null>;
  /** The phone's position; the platform's own unless given. */
  phone?: Pick<PhoneLocation, 'request' | 'fixes'>;
}

/**
 * A ring with four short strokes around it, for the button that measures the phone's position.
 */
const MyLocationIcon = icon('M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM12 2v3M12 19v3M2 12h3M19 12h3');
/**
 * An open pin with a slanted pen beside it, for the button that asks for typed coordinates.
 */
const EditLocationIcon = icon('M12 21s-6-5.5-6-10.5a6 6 0 0 1 9-5.2M14 13l6.5-6.5 2 2L16 15h-2z');
/**
 * A closed pin beside the kept location. It is hidden from screen readers there, as the text next
 * to it says everything.
 */
const PlaceIcon = icon('M12 21s-7-6-7-11.5a7 7 0 0 1 14 0C19 15 12 21 12 21zM12 7.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4z');

/**
 * The least height of the buttons and chips here. It is set as `minHeight`, so a label that wraps
 * can still make its control taller.
 */
const TOUCH = rem(48);

/**
 * One row for each `LocationStatus`, picked at render so that the text follows the language. Each
 * of the three failures also points to typing the coordinates, which works without the phone's
 * position. No status is null, which has no row and must be checked before the lookup.
 */
const statusTexts = textTable<LocationStatus>({
  measuring: { pl: 'Mierzę położenie… (ok. 10 s)', en: 'Measuring the location… (about 10 s)' },
  noSignal: { pl: 'Brak sygnału GPS. Spróbuj na zewnątrz albo wpisz współrzędne.', en: 'No GPS signal. Try outdoors or enter the coordinates.' },
  serviceOff: {
    pl: 'Lokalizacja w telefonie jest wyłączona. Włącz ją albo wpisz współrzędne.',
    en: 'Location is off on the phone. Turn it on or enter the coordinates.',
  },
  noPermission: { pl: 'Brak zgody na lokalizację. Możesz wpisać współrzędne.', en: 'No permission to use the location. You can enter the coordinates instead.' },
});

/**
 * The state keeps the kind of error rather than a sentence, so the name and size messages are put
 * into words at render and follow a change of language. There is no default case: with the
 * declared string result, a new kind in `SetupError` fails the type check until it gets its
 * message.
 */
function errorMessage(t: (texts: Texts) => string, error: SetupError): string {
  switch (error.kind) {
    case 'name':
      return t({ pl: 'Podaj nazwę gospodarstwa.', en: 'Enter the farm name.' });
    // One message covers both sides, whichever was refused. Its numbers repeat `SIZE_BOUNDS` as
    // plain text and have to change together with it.
    case 'size':
      return t({ pl: 'Podaj szerokość i długość działki w metrach (od 1 do 2000).', en: 'Enter the plot width and length in metres (1 to 2000).' });
    // The only kind that carries its own text, which is shown as it stands and not translated
    // here.
    case 'failure':
      return error.text;
  }
}

/** A full-width white box with a thin light border. */
function Bordered(props: { testId?: string; children: ReactNode }) {
  // `overflowWrap` lets a long farm name without spaces break inside the box instead of widening
  // the page.
  return (
    <Box
      data-testid={props.testId}
      sx={{ backgroundColor: css(AppColors.surface), border: `1px solid ${css(AppColors.divider)}`, borderRadius: '12px', px: rem(14), py: rem(12), overflowWrap: 'anywhere' }}
    >
      {props.children}
    </Box>
  );
}

function Heading(props: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 700, mt: rem(4) }}>
      {props.children}
    </Typography>
  );
}

/** A chip that may wrap its label onto more lines when the text is large. */
function ChoiceChip(props: { testId: string; label: string; chosen: boolean; onClick: () => void }) {
  return (
    <Chip
      data-testid={props.testId}
      data-chosen={props.chosen}
      label={props.label}
      color={props.chosen ? 'primary' : 'default'}
      variant={props.chosen ? 'filled' : 'outlined'}
      aria-pressed={props.chosen}
      onClick={props.onClick}
      sx={{ minHeight: TOUCH, height: 'auto', maxWidth: '100%', borderRadius: rem(24), fontSize: rem(14), '& .MuiChip-label': { whiteSpace: 'normal', overflowWrap: 'anywhere', py: rem(6) } }}
    />
  );
}

/**
 * Shows the kept location and offers two ways to set it, by measuring or by typing. It holds no
 * state of its own: the buttons call methods of the shared `SiteSetupState`, and the section draws
 * whatever that holds afterwards. With no location the bordered box is left out, and the create
 * button does not depend on one.
 */
function LocationSection(props: { state: SiteSetupState; l10n: AppLocalizations }) {
  const { state, l10n } = props;
  const t = useText();
  // Blocks both ways of setting the location while either a request or a measurement runs, so a
  // second measurement or the dialog cannot start on top of the first. The remove button looks at
  // `busy` alone and stays usable during a measurement.
  const held = state.busy || state.locating;
  // A null `accuracyM` leaves the line at the bare coordinates, and 3.5 adds ±4 m after them. The
  // status line carries `role="status"`, so screen readers announce a change of it without the
  // focus moving there.
  return (
    <>
      <Heading>{t({ pl: 'Położenie działki (opcjonalnie)', en: 'Plot location (optional)' })}</Heading>
      <Typography sx={{ fontSize: rem(14), color: 'text.secondary' }}>
        {t({
          pl: 'Do prognozy pogody i ostrzeżeń przed przymrozkiem. Na serwer trafiają tylko współrzędne działki – pozycji telefonu nie zapisujemy. Możesz to pominąć i uzupełnić później w Ustawieniach.',
          en: 'For the weather forecast and frost warnings. Only the plot coordinates go to the server – the phone position is not stored. You can skip this and add it later in Settings.',
        })}
      </Typography>
      {state.location === null ? null : (
        <Bordered>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8), flexWrap: 'wrap' }}>
            <PlaceIcon aria-hidden sx={{ color: css(AppColors.brand) }} />
            <Typography data-testid="setup-location" sx={{ fontWeight: 700, flex: '1 1 10rem', minWidth: 0 }}>
              {locationLine(l10n, state.location, state.accuracyM)}
            </Typography>
            <Button data-testid="setup-location-clear" disabled={state.busy} onClick={() => state.clearLocation()} sx={{ minHeight: TOUCH }}>
              {t({ pl: 'Usuń', en: 'Remove' })}
            </Button>
          </Box>
        </Bordered>
      )}
      <Box sx={{ display: 'flex', gap: rem(8), flexWrap: 'wrap' }}>
        <Button
          data-testid="setup-locate"
          variant="outlined"
          disabled={held}
          startIcon={<MyLocationIcon />}
          onClick={() => void state.locate()}
          sx={{ flex: '1 1 12rem', minHeight: TOUCH }}
        >
          {t({ pl: 'Jestem na działce', en: 'I’m on the plot' })}
        </Button>
        <Button
          data-testid="setup-coords"
          variant="outlined"
          disabled={held}
          startIcon={<EditLocationIcon />}
          onClick={() => void state.enterCoordinates()}
          sx={{ flex: '1 1 12rem', minHeight: TOUCH }}
        >
          {t({ pl: 'Wpisz współrzędne', en: 'Enter coordinates' })}
        </Button>
      </Box>
      {state.locationStatus === null ? null : (
        <Typography data-testid="setup-location-status" role="status" sx={{ fontSize: rem(14) }}>
          {t(statusTexts.texts(state.locationStatus))}
        </Typography>
      )}
    </>
  );
}

/** `SiteSetupScreen`: the one screen through which a new account creates its farm. */
export function SiteSetupScreen(props: SiteSetupScreenProps) {
  const t = useText();
  const l10n = useAppLocalizations();
  // The state lives as long as the screen; it reaches the latest props and language through this.
  const latest = useRef({ props, l10n });
  // Written in every render, before any handler can run. The state is built once, and its
  // functions read this ref when called; had they captured the props of the first render, they
  // would go on calling outdated callbacks.
  latest.current = { props, l10n };
  // The factory hands over functions that look things up late, so the state need not be rebuilt
  // when props or language change, and what the user has typed is kept. `phone` is the exception:
  // it is read here once, and a different one passed later has no effect.
  const state = useScreenState(
    () =>
      new SiteSetupState({
        // Passes on name, width, length, sample flag and options in the order of `onCreateFarm`,
        // and returns its promise, so the state learns both of success and of the reason for a
        // failure.
        createFarm: (...args) => latest.current.props.onCreateFarm(...args),
        phone: props.phone ?? PhoneLocation.instance,
        // The dialog's promise goes back to the state as it is; it may settle with null instead of
        // a point.
        coordinates: (initial) => latest.current.props.coordinates(initial),
        // A function rather than a value, so a text made after a change of language uses the new
        // one.
        l10n: () => latest.current.l10n,
      }),
  );
  // The sides as numbers, or null while the text does not read; the fields themselves show
  // `state.width` and `state.length`, the text as typed. So "12,5" stays in its box with the
  // comma, while 12.5 × 15 gives the area 187,5 m². A null side gives the dash in the area line,
  // lights no chip and counts no beds.
  const width = state.widthM;
  const length = state.lengthM;
  // Each field asks for 9rem, so the two share a row when it has room for both and the gap, and
  // stand one above the other otherwise. `minWidth: 0` lets them shrink below their natural width.
  const fieldSx = { flex: '1 1 9rem', minWidth: 0 };
  // Chips, area and description are worked out anew in each render and stored nowhere, so they
  // cannot drift from the fields: typing 20 and 15 lights the 20 × 15 chip without a tap, and with
  // the sample layout the description names beds G1–G4. Creating waits for a running measurement
  // as well as for a request, so the farm is not sent while its location is still being found.
  // Joining by code waits for a request alone.
  return (
    <Box data-testid="setup" sx={{ height: '100%' }}>
      <AccountPage title={t({ pl: 'Twoje gospodarstwo', en: 'Your farm' })} kicker={t({ pl: 'Jeden krok', en: 'One step' })} onBack={props.onSignOut}>
        <TextField
          label={t({ pl: 'Nazwa gospodarstwa', en: 'Farm name' })}
          placeholder={t({ pl: 'np. Działka ROD Kraków', en: 'e.g. Green Lane Allotments' })}
          value={state.name}
          onChange={(e) => state.setName(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'setup-name', autoCapitalize: 'sentences', enterKeyHint: 'next' } }}
        />
        <Heading>{t({ pl: 'Wymiary działki', en: 'Plot dimensions' })}</Heading>
        <Box sx={{ display: 'flex', gap: rem(12), flexWrap: 'wrap' }}>
          <TextField
            label={t({ pl: 'Szerokość (m)', en: 'Width (m)' })}
            value={state.width}
            onChange={(e) => state.setWidth(e.target.value)}
            sx={fieldSx}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'setup-width', inputMode: 'decimal' } }}
          />
          <TextField
            label={t({ pl: 'Długość (m)', en: 'Length (m)' })}
            value={state.length}
            onChange={(e) => state.setLength(e.target.value)}
            sx={fieldSx}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'setup-length', inputMode: 'decimal' } }}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8) }}>
          {SIZE_PRESETS.map((p) => (
            <ChoiceChip
              key={presetKey(p)}
              testId={`setup-preset-${presetKey(p)}`}
              label={presetLabel(p)}
              chosen={presetChosen(p, width, length)}
              onClick={() => state.choosePreset(p.width, p.length, fmt)}
            />
          ))}
        </Box>
        <Bordered testId="setup-area">
          <Typography sx={{ fontWeight: 700 }}>{areaLine(l10n, width, length)}</Typography>
        </Bordered>
        <LocationSection state={state} l10n={l10n} />
        <Heading>{t({ pl: 'Układ działki', en: 'Plot layout' })}</Heading>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8) }}>
          <ChoiceChip
            testId="setup-layout-sample"
            label={t({ pl: 'Przykład: warzywnik z grządkami', en: 'Example: vegetable patch with beds' })}
            chosen={state.sample}
            onClick={() => state.setSample(true)}
          />
          <ChoiceChip testId="setup-layout-empty" label={t({ pl: 'Pusta działka', en: 'Empty plot' })} chosen={!state.sample} onClick={() => state.setSample(false)} />
        </Box>
        <Bordered>
          <Typography sx={{ fontWeight: 700, mb: rem(4) }}>{t({ pl: 'Powstanie automatycznie', en: 'Created automatically' })}</Typography>
          <Typography data-testid="setup-description" sx={{ fontSize: rem(14) }}>
            {setupDescription(l10n, state.name, sampleBedCount(state.sample, width, length))}
          </Typography>
        </Bordered>
        {state.error === null ? null : <ErrorBox message={errorMessage(t, state.error)} />}
        <Button data-testid="setup-create" variant="contained" size="large" disabled={state.busy || state.locating} onClick={() => void state.create()} sx={{ minHeight: TOUCH }}>
          {state.busy ? t({ pl: 'Chwileczkę…', en: 'Working…' }) : t({ pl: 'Utwórz gospodarstwo', en: 'Create farm' })}
        </Button>
        <Button data-testid="setup-join" disabled={state.busy} onClick={props.onJoin} sx={{ minHeight: TOUCH }}>
          {t({ pl: 'Mam kod zaproszenia', en: 'I have an invitation code' })}
        </Button>
      </AccountPage>
    </Box>
  );
}
