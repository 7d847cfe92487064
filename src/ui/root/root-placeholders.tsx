// A plain stand-in for the first-run farm setup, which comes later: it does the part the root
// flow needs, nothing more.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { AccountPage } from '../account/account-page.tsx';
import { ErrorBox } from '../account/account-ui.tsx';
import { errorText } from '../account/error-text.ts';

/** A length in metres as typed (comma as decimal point), or none outside 1 to 2000. */
export function plotMetres(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const v = Number(t);
  return v >= 1 && v <= 2000 ? v : null;
}

/** The first-run setup without the sample layout, the location and joining: name and plot size. */
export function SetupPlaceholder(props: { onCreate: (name: string, width: number, length: number) => Promise<void>; onSignOut: () => void }) {
  const t = useText();
  const localizations = useAppLocalizations();
  const [name, setName] = useState('');
  const [width, setWidth] = useState('20');
  const [length, setLength] = useState('30');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const creating = useRef(false);
  const create = async () => {
    const w = plotMetres(width);
    const l = plotMetres(length);
    if (name.trim() === '') return setError(t({ pl: 'Podaj nazwę gospodarstwa.', en: 'Enter the farm name.' }));
    if (w === null || l === null) return setError(t({ pl: 'Podaj szerokość i długość działki w metrach (od 1 do 2000).', en: 'Enter the plot width and length in metres (1 to 2000).' }));
    // A ref, not the state: a second click in the same frame would create a second farm.
    if (creating.current) return;
    creating.current = true;
    setBusy(true);
    setError(null);
    try {
      await props.onCreate(name.trim(), w, l);
    } catch (e) {
      setError(errorText(localizations, e));
    } finally {
      creating.current = false;
      setBusy(false);
    }
  };

  return (
    <Box data-testid="setup" sx={{ height: '100%' }}>
      <AccountPage title={t({ pl: 'Twoje gospodarstwo', en: 'Your farm' })} kicker={t({ pl: 'Jeden krok', en: 'One step' })}>
        <TextField label={t({ pl: 'Nazwa gospodarstwa', en: 'Farm name' })} value={name} onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'setup-name' } }} />
        <TextField label={t({ pl: 'Szerokość (m)', en: 'Width (m)' })} value={width} onChange={(e) => setWidth(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'setup-width', inputMode: 'decimal' } }} />
        <TextField label={t({ pl: 'Długość (m)', en: 'Length (m)' })} value={length} onChange={(e) => setLength(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'setup-length', inputMode: 'decimal' } }} />
        {error !== null ? <ErrorBox message={error} /> : null}
        <Button data-testid="setup-create" variant="contained" size="large" disabled={busy} onClick={() => void create()}>
          {busy ? t({ pl: 'Chwileczkę…', en: 'Working…' }) : t({ pl: 'Utwórz gospodarstwo', en: 'Create farm' })}
        </Button>
        <Button data-testid="setup-sign-out" onClick={props.onSignOut}>
          {t({ pl: 'Wyloguj', en: 'Sign out' })}
        </Button>
      </AccountPage>
    </Box>
  );
}
