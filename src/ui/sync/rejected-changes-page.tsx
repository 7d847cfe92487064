// The changes the server refused: why, and for each a way to enter it again or discard it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useMemo } from 'react';
import { RejectedLabels } from '../../data/sync/rejected-operations.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import { quoted } from '../../l10n/quotes.ts';
import type { ShellPage } from '../shell/app-shell-state.ts';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useLive } from '../shell/live-source.ts';
import { useMaybeOverlay } from '../shell/overlay-host.tsx';
import { useShellServices, type RejectedChange } from '../shell/shell-services.tsx';
import { ErrorBox } from '../widgets/error-box.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { dateLocale } from '../../l10n/interface-language.ts';

/**
 * Shows a live list of refused changes, one card per row, and sends the user's decisions back
 * through the sync service. RejectedChanges watches the query and picks the error, empty or list
 * view; RejectedCard builds its text from RejectedLabels, rejectedTitle and shortTime. Neither
 * component removes a row itself: the list follows what the live query delivers after a discard or
 * a new entry. The row type is taken from the parameter of RejectedLabels.reason, so it follows
 * that signature.
 */
type RejectedRow = Parameters<typeof RejectedLabels.reason>[1];

/** "d MMM, HH:mm" in local time and the language in force. */
export function shortTime(time: Date, localizations: AppLocalizations): string {
  const locale = dateLocale(localizations);
  // Without a timeZone option the formatter uses local time, as getDate and getHours do, so day
  // and month agree around midnight.
  const month = new Intl.DateTimeFormat(locale, { month: 'short' }).format(time);
  const hh = String(time.getHours()).padStart(2, '0');
  const mm = String(time.getMinutes()).padStart(2, '0');
  // The day is not padded but hours and minutes are: four minutes past seven on 5 March reads "5
  // Mar, 07:04" in English. The year is left out.
  return `${time.getDate()} ${month}, ${hh}:${mm}`;
}

/** The card's title line: the kind of change, the record's noun and its name when known. */
export function rejectedTitle(l10n: AppLocalizations, row: RejectedChange): string {
  // Takes the localizations as an argument instead of using a hook, so the title can be built
  // outside a component too.
  const t = (texts: Texts) => text(l10n, texts);
  // Any kind other than 'delete' is worded as a change.
  const kind = row.kind === 'delete' ? t({ pl: 'Usunięcie:', en: 'Deletion:' }) : t({ pl: 'Zmiana:', en: 'Change:' });
  const name = RejectedLabels.name(row.dataJson);
  const noun = RejectedLabels.entity(l10n, row.entity).toLowerCase();
  // A null name drops the leading space along with the quotes: a deletion with the noun "Bed" and
  // no name gives "Deletion: bed".
  return `${kind} ${noun}${name === null ? '' : ` ${quoted(l10n, name)}`}`;
}

/**
 * Test ids built from the row's id, so the buttons of different cards can be told apart.
 */
export const RejectedChangesPage = {
  reenterKey: (id: number) => `rejected-reenter-${id}`,
  discardKey: (id: number) => `rejected-discard-${id}`,
} as const;

/** The page for the shell's stack. */
export function rejectedChangesPage(): ShellPage {
  return { name: 'RejectedChangesPage', element: <RejectedChanges /> };
}

function RejectedChanges() {
  const t = useText();
  const { sync } = useShellServices();
  // Memoized so that useLive gets the same query on every render; a new one is made only when the
  // sync service changes.
  const query = useMemo(() => sync.watchRejected(), [sync]);
  const live = useLive(query);
  // Null stands for both "still loading" and "failed". An error also hides rows that had arrived
  // earlier, and with them the discard-all button.
  const rows = live.error === undefined ? (live.data ?? null) : null;
  // Offered from two rows up; for a single one the card's own button does the same.
  const discardAll =
    rows !== null && rows.length >= 2 ? (
      <Button data-testid="rejected-discard-all" onClick={() => void sync.discardAllRejected()} sx={{ fontWeight: 700 }}>
        {t({ pl: 'Odrzuć wszystkie', en: 'Discard all' })}
      </Button>
    ) : undefined;
  // The order of the tests matters: rows is null after an error too, so the error is checked
  // first. While loading, the body stays blank, so the "everything reached the server" text
  // appears only once an empty list has really arrived.
  return (
    <Box data-testid="rejected-changes-page" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Odrzucone zmiany', en: 'Rejected changes' })} {...(discardAll && { trailing: discardAll })} />}>
        {live.error !== undefined ? (
          <Box sx={{ pt: rem(16) }}>
            <ErrorBox message={t({ pl: 'Nie udało się wczytać odrzuconych zmian.', en: 'Could not load the rejected changes.' })} />
          </Box>
        ) : rows === null ? null : rows.length === 0 ? (
          <Box data-testid="rejected-empty" sx={{ pt: rem(16), fontSize: rem(15) }}>
            {t({
              pl: 'Brak odrzuconych zmian – wszystko z tego telefonu dotarło na serwer.',
              en: 'No rejected changes – everything from this phone reached the server.',
            })}
          </Box>
        ) : (
          <>
            <Box sx={{ pt: rem(8), pb: rem(12), fontSize: rem(15), lineHeight: 1.45 }}>
              {t({
                pl: 'Serwer nie przyjął tych zmian z telefonu. Telefon pokazuje teraz wersję z serwera. Wprowadź swoją zmianę ponownie albo ją odrzuć.',
                en: 'The server did not accept these changes from this phone. The phone now shows the server version. Enter your change again or discard it.',
              })}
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

/**
 * Shared by the card's two secondary lines, the server's message and the time.
 */
const small = { fontSize: rem(13), color: css(AppColors.textSecondary), mt: rem(4) } as const;

function RejectedCard({ row }: { row: RejectedChange }) {
  const l10n = useAppLocalizations();
  const t = useText();
  const { sync } = useShellServices();
  const overlay = useMaybeOverlay();
  const when = (time: Date) => shortTime(time, l10n);
  // The reason reads only the verdict's fields, which a rejected change carries.
  const reason = RejectedLabels.reason(l10n, row as unknown as RejectedRow, when);
  // With these two codes the card offers only discarding; every other code keeps both buttons.
  const canReenter = row.code !== 'forbidden' && row.code !== 'unknown_entity';
  // The message waits for the service call, so it does not appear if that call fails. Without an
  // overlay host the change is still entered again, just with no message.
  const reenter = async () => {
    await sync.reenterRejected(row.id);
    overlay?.snack(t({ pl: 'Zmiana znów czeka na wysyłkę.', en: 'The change is waiting to be sent again.' }), 4000);
  };
  // The server's own message is left out for conflicts and when it is null or empty; the reason
  // line above it is there in every case.
  return (
    <Box
      data-testid={`rejected-item-${row.id}`}
      sx={{ backgroundColor: css(AppColors.surface), border: `1px solid ${css(AppColors.divider)}`, borderRadius: '14px', p: rem(14), mb: rem(12) }}
    >
      <Box sx={{ fontWeight: 700, fontSize: rem(15) }}>{rejectedTitle(l10n, row)}</Box>
      <Box sx={{ fontSize: rem(14), mt: rem(4) }}>{reason}</Box>
      {row.result !== 'conflict' && row.message !== null && row.message !== '' && (
        <Box sx={small}>{t({ pl: 'Serwer: ', en: 'Server: ' }) + row.message}</Box>
      )}
      <Box sx={small}>{t({ pl: 'Zmiana z telefonu: ', en: 'Made on the phone: ' }) + when(row.createdAt)}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: rem(8), mt: rem(8), flexWrap: 'wrap' }}>
        <Button data-testid={RejectedChangesPage.discardKey(row.id)} onClick={() => void sync.discardRejected(row.id)}>
          {t({ pl: 'Odrzuć', en: 'Discard' })}
        </Button>
        {canReenter && (
          <Button
            data-testid={RejectedChangesPage.reenterKey(row.id)}
            onClick={() => void reenter()}
            sx={{ backgroundColor: css(AppColors.lightGreen), color: css(AppColors.darkGreen), fontWeight: 700 }}
          >
            {t({ pl: 'Wprowadź ponownie', en: 'Enter again' })}
          </Button>
        )}
      </Box>
    </Box>
  );
}
