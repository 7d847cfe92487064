// The changes the server refused: why, and for each a way to enter it again or discard it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useMemo } from 'react';
import { RejectedLabels } from '../../data/sync/rejected-operations.ts';
import { isPolish, type AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import type { ShellPage } from '../shell/app-shell-state.ts';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useLive } from '../shell/live-source.ts';
import { useMaybeOverlay } from '../shell/overlay-host.tsx';
import { useShellServices, type RejectedChange } from '../shell/shell-services.tsx';
import { ErrorBox } from '../widgets/error-box.tsx';

type RejectedRow = Parameters<typeof RejectedLabels.reason>[1];

/** "d MMM, HH:mm" in local time and the language in force. */
export function shortTime(time: Date, polish: boolean): string {
  const locale = polish ? 'pl' : 'en-GB';
  const month = new Intl.DateTimeFormat(locale, { month: 'short' }).format(time);
  const hh = String(time.getHours()).padStart(2, '0');
  const mm = String(time.getMinutes()).padStart(2, '0');
  return `${time.getDate()} ${month}, ${hh}:${mm}`;
}

/** The card's title line: the kind of change, the record's noun and its name when known. */
export function rejectedTitle(l10n: AppLocalizations, row: RejectedChange): string {
  const pl = isPolish(l10n);
  const kind = row.kind === 'delete' ? (pl ? 'Usunięcie:' : 'Deletion:') : pl ? 'Zmiana:' : 'Change:';
  const name = RejectedLabels.name(row.dataJson);
  const noun = RejectedLabels.entity(l10n, row.entity).toLowerCase();
  return `${kind} ${noun}${name === null ? '' : ` „${name}”`}`;
}

export const RejectedChangesPage = {
  reenterKey: (id: number) => `rejected-reenter-${id}`,
  discardKey: (id: number) => `rejected-discard-${id}`,
} as const;

/** The page for the shell's stack. */
export function rejectedChangesPage(): ShellPage {
  return { name: 'RejectedChangesPage', element: <RejectedChanges /> };
}

function RejectedChanges() {
  const l10n = useAppLocalizations();
  const pl = isPolish(l10n);
  const { sync } = useShellServices();
  const query = useMemo(() => sync.watchRejected(), [sync]);
  const live = useLive(query);
  const rows = live.error === undefined ? (live.data ?? null) : null;
  const discardAll =
    rows !== null && rows.length >= 2 ? (
      <Button data-testid="rejected-discard-all" onClick={() => void sync.discardAllRejected()} sx={{ fontWeight: 700 }}>
        {pl ? 'Odrzuć wszystkie' : 'Discard all'}
      </Button>
    ) : undefined;
  return (
    <Box data-testid="rejected-changes-page" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={pl ? 'Odrzucone zmiany' : 'Rejected changes'} {...(discardAll && { trailing: discardAll })} />}>
        {live.error !== undefined ? (
          <Box sx={{ pt: '16px' }}>
            <ErrorBox message={pl ? 'Nie udało się wczytać odrzuconych zmian.' : "Couldn't load the rejected changes."} />
          </Box>
        ) : rows === null ? null : rows.length === 0 ? (
          <Box data-testid="rejected-empty" sx={{ pt: '16px', fontSize: 15 }}>
            {pl
              ? 'Brak odrzuconych zmian – wszystko z tego telefonu dotarło na serwer.'
              : 'No rejected changes – everything from this phone reached the server.'}
          </Box>
        ) : (
          <>
            <Box sx={{ pt: '8px', pb: '12px', fontSize: 15, lineHeight: 1.45 }}>
              {pl
                ? 'Serwer nie przyjął tych zmian z telefonu. Telefon pokazuje teraz wersję z serwera. Wprowadź swoją zmianę ponownie albo ją odrzuć.'
                : 'The server did not accept these changes from this phone. The phone now shows the server version. Enter your change again or discard it.'}
            </Box>
            {rows.map((row) => (
              <RejectedCard key={row.id} row={row} />
            ))}
          </>
        )}
      </HeaderList>
    </Box>
  );
}

const small = { fontSize: 13, color: '#4F5E54', mt: '4px' } as const;

function RejectedCard({ row }: { row: RejectedChange }) {
  const l10n = useAppLocalizations();
  const pl = isPolish(l10n);
  const { sync } = useShellServices();
  const overlay = useMaybeOverlay();
  const when = (t: Date) => shortTime(t, pl);
  // The reason reads only the verdict's fields, which a rejected change carries.
  const reason = RejectedLabels.reason(l10n, row as unknown as RejectedRow, when);
  const canReenter = row.code !== 'forbidden' && row.code !== 'unknown_entity';
  const reenter = async () => {
    await sync.reenterRejected(row.id);
    overlay?.snack(pl ? 'Zmiana znów czeka na wysyłkę.' : 'The change is waiting to be sent again.', 4000);
  };
  return (
    <Box
      data-testid={`rejected-item-${row.id}`}
      sx={{ backgroundColor: '#FFFFFF', border: '1px solid #D9DFD5', borderRadius: '14px', p: '14px', mb: '12px' }}
    >
      <Box sx={{ fontWeight: 700, fontSize: 15 }}>{rejectedTitle(l10n, row)}</Box>
      <Box sx={{ fontSize: 14, mt: '4px' }}>{reason}</Box>
      {row.result !== 'conflict' && row.message !== null && row.message !== '' && (
        <Box sx={small}>{(pl ? 'Serwer: ' : 'Server: ') + row.message}</Box>
      )}
      <Box sx={small}>{(pl ? 'Zmiana z telefonu: ' : 'Made on the phone: ') + when(row.createdAt)}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '8px', flexWrap: 'wrap' }}>
        <Button data-testid={RejectedChangesPage.discardKey(row.id)} onClick={() => void sync.discardRejected(row.id)}>
          {pl ? 'Odrzuć' : 'Discard'}
        </Button>
        {canReenter && (
          <Button
            data-testid={RejectedChangesPage.reenterKey(row.id)}
            onClick={() => void reenter()}
            sx={{ backgroundColor: '#E6EFE3', color: '#1F4A2B', fontWeight: 700 }}
          >
            {pl ? 'Wprowadź ponownie' : 'Enter again'}
          </Button>
        )}
      </Box>
    </Box>
  );
}
