// Plain stand-ins for two screens of the root flow that come later: the animated welcome screen
// and the first-run farm setup. Each does the part the root flow needs, nothing more.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppLocalizations } from '../l10n/localizations-scope.tsx';
import { AccountPage, usePick } from './account/account-page.tsx';
import { ErrorBox } from './account/account-ui.tsx';
import { errorText } from './account/error-text.ts';
import { AppFonts } from './theme/app-theme.ts';
import { ContentWidth } from './theme/layout.tsx';

/** The welcome screen without its animation: the intro, "don't show again" and the start button. */
export function WelcomePlaceholder(props: { hideWelcome: boolean; onStart: (hide: boolean) => void }) {
  // Here pick takes the English text first and the Polish second, so swapping the two arguments
  // would show each reader the wrong language.
  const pick = usePick();
  // The prop only sets the first value of the tick. Later changes stay local until Start hands the
  // choice to onStart, so leaving the screen another way reports nothing.
  const [hide, setHide] = useState(props.hideWelcome);
  return (
    <Box data-testid="welcome" sx={{ p: 3 }}>
      <ContentWidth>
        <Typography component="h1" sx={{ ...AppFonts.heading(34, 800), mb: 1 }}>
          Sorvane Farm
        </Typography>
        <Typography sx={{ mb: 3 }}>
          {pick(
            'Your allotment journal in your phone: bed plan, work and harvests. Works without signal too.',
            'Dziennik działki w telefonie: plan grządek, prace i plony. Działa także bez zasięgu.',
          )}
        </Typography>
        <FormControlLabel
          control={<Checkbox checked={hide} onChange={(e) => setHide(e.target.checked)} slotProps={{ input: { 'data-testid': 'welcome-hide' } as object }} />}
          label={pick("Don't show again", 'Nie pokazuj więcej')}
        />
        <Box sx={{ mt: 2 }}>
          <Button data-testid="welcome-start" variant="contained" size="large" fullWidth onClick={() => props.onStart(hide)}>
            {pick('Start', 'Zacznij')}
          </Button>
        </Box>
      </ContentWidth>
    </Box>
  );
}

/** A length in metres as typed (comma as decimal point), or none outside 1 to 2000. */
export function plotMetres(text: string): number | null {
  // Only the first comma becomes a point: " 12,5 " turns into 12.5, while "1,234,5" keeps a comma
  // and is refused by the pattern below.
  const t = text.trim().replace(',', '.');
  // Number alone would accept too much: an empty string gives 0 and "1e3" gives 1000. The pattern
  // wants plain digits with an optional fraction, so signs, exponents, "12." and ".5" are refused
  // too.
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const v = Number(t);
  // Both limits are included: "1" and "2000" pass, "0,99" and "2000,5" give null.
  return v >= 1 && v <= 2000 ? v : null;
}

/** The first-run setup without the sample layout, the location and joining: name and plot size. */
export function SetupPlaceholder(props: { onCreate: (name: string, width: number, length: number) => Promise<void>; onSignOut: () => void }) {
  const pick = usePick();
  const localizations = useAppLocalizations();
  const [name, setName] = useState('');
  // The sizes stay as typed text and are parsed on submit, so a half-typed "12," is not rewritten
  // under the user's fingers.
  const [width, setWidth] = useState('20');
  const [length, setLength] = useState('30');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Checks first, then creates. The early returns come before busy is set, so a refused form
  // leaves the button usable. An empty name is reported before a wrong size, one message at a
  // time.
  const create = async () => {
    const w = plotMetres(width);
    const l = plotMetres(length);
    if (name.trim() === '') return setError(pick('Enter the farm name.', 'Podaj nazwę gospodarstwa.'));
    if (w === null || l === null) return setError(pick('Enter the plot width and length in metres (1 to 2000).', 'Podaj szerokość i długość działki w metrach (od 1 do 2000).'));
    // Set before the wait, as the disabled button is what keeps a second tap from sending a second
    // creation.
    setBusy(true);
    // Removes the message of an earlier attempt while this one runs.
    setError(null);
    try {
      // The name goes on without its outer spaces and the sizes as numbers, already known to be
      // within the limits.
      await props.onCreate(name.trim(), w, l);
    } catch (e) {
      // A rejected creation becomes a message on the form. The typed values stay, so the user can
      // correct them and try again.
      setError(errorText(localizations, e));
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <Box data-testid="setup" sx={{ height: '100%' }}>
      <AccountPage title={pick('Your farm', 'Twoje gospodarstwo')} kicker={pick('First steps', 'Pierwsze kroki')}>
        <TextField label={pick('Farm name', 'Nazwa gospodarstwa')} value={name} onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'setup-name' } }} />
        <TextField label={pick('Plot width (m)', 'Szerokość działki (m)')} value={width} onChange={(e) => setWidth(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'setup-width', inputMode: 'decimal' } }} />
        <TextField label={pick('Plot length (m)', 'Długość działki (m)')} value={length} onChange={(e) => setLength(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'setup-length', inputMode: 'decimal' } }} />
        {error !== null ? <ErrorBox message={error} /> : null}
        <Button data-testid="setup-create" variant="contained" size="large" disabled={busy} onClick={() => void create()}>
          {busy ? pick('Working…', 'Chwileczkę…') : pick('Create the farm', 'Załóż gospodarstwo')}
        </Button>
        <Button data-testid="setup-sign-out" onClick={props.onSignOut}>
          {pick('Sign out', 'Wyloguj')}
        </Button>
      </AccountPage>
    </Box>
  );
}
