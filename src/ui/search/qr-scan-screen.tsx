// The scan screen: the camera reads a bed label and the bed's place screen opens in its stead;
// any other label is answered on the screen with its way on (Search, Scan again, the history of
// an archived place). The lookup reads only the phone's copy of the plan, so it works offline.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { QrLookupKind, type QrLookup } from '../../domain/plan/qr-codes.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import type { Texts } from '../../l10n/text.ts';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppTab } from '../shell/app-tab.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { QrScanner } from '../widgets/qr-scanner-view.tsx';
import { answerRow, QrScanState } from './qr-scan-state.ts';

const TOUCH = rem(48);

/**
 * Looked up by the number answerRow returns, so the order of these rows is part of the contract:
 * unreadable code, unknown label, archived place. Moving a row without changing answerRow would
 * pair answers with the wrong words. The text is a function because the unknown-label row quotes
 * the code; the other two ignore it.
 */
const ANSWERS: readonly { title: Texts; text: (code: string) => Texts }[] = [
  {
    title: { pl: 'To nie jest tabliczka Sorvane Farm', en: 'This is not a Sorvane Farm label' },
    text: () => ({
      pl: 'Kod jest uszkodzony albo pochodzi z innej aplikacji. Spróbuj jeszcze raz albo znajdź miejsce w zakładce Szukaj.',
      en: 'The code is damaged or comes from another app. Try again or find the place in Search.',
    }),
  },
  {
    title: { pl: 'Nie znamy tej tabliczki', en: 'Unknown label' },
    text: (code) => ({
      pl: `Tabliczka ${code} nie należy do żadnego miejsca w tym gospodarstwie – może jest z innego gospodarstwa albo dane nie zsynchronizowały się jeszcze z serwerem.`,
      en: `Label ${code} does not belong to any place on this farm – it may be from another farm, or the data has not synced from the server yet.`,
    }),
  },
  {
    title: { pl: 'Miejsce zarchiwizowane', en: 'Archived place' },
    text: () => ({ pl: 'Tej grządki nie ma już na planie. Jej historia jest dostępna do odczytu.', en: 'This bed is no longer on the plan. Its history is available read-only.' }),
  },
];

/**
 * Connects the camera, QrScanState and the shell. Each text the scanner reads goes to
 * state.onCode, which works with the two callbacks given below; what the screen shows depends on
 * state.answer alone, the scanner while it is null and the answer with its buttons otherwise.
 */
export function QrScanScreen() {
  const t = useText();
  const services = useServices();
  const shell = useAppShell();
  const state = useScreenState(
    () =>
      new QrScanState({
        findByQr: (text) => services.plan.findByQr(text),
        // Replaces the scan page with the place's page. The history button of an archived place
        // uses the same call, so both ways end on areaScreen with a siteUid.
        openPlace: (uid) => void shell.replacePage('areaScreen', { siteUid: uid }),
      }),
  );
  // The scanner expects a callback without a result, so the promise is dropped here. The catch
  // keeps a failed lookup from becoming an unhandled rejection; it is written to the console and
  // this handler shows nothing for it.
  const onCode = (text: string) => void state.onCode(text).catch((e: unknown) => console.warn('Sorvane: QR lookup – ', e));
  // The insets keep the content clear of notches and rounded edges, and count as 0px where the
  // browser reports none. Since the scanner block is rendered just while there is no answer, React
  // unmounts it when one appears and mounts a new one after it is cleared.
  return (
    <Box data-testid="qr-scan-screen" sx={{ height: '100%', pl: 'env(safe-area-inset-left, 0px)', pr: 'env(safe-area-inset-right, 0px)', pt: 'env(safe-area-inset-top, 0px)' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Skanuj QR', en: 'Scan QR' })} />} padding={`${rem(8)} ${rem(16)} ${rem(24)}`}>
        {state.answer === null ? (
          <ScannerBlock onCode={onCode} />
        ) : (
          <AnswerView answer={state.answer} again={() => state.again()} history={(uid) => void shell.replacePage('areaScreen', { siteUid: uid })} search={() => shell.switchTab(AppTab.search)} />
        )}
      </HeaderList>
    </Box>
  );
}

/**
 * The camera view in a square with a frame and a hint laid over it. The frame is centred by its
 * numbers: 19% on each side and 62% between them make 100%. Frame and hint let pointer events
 * through, so they do not cover anything the scanner view offers to tap.
 */
function ScannerBlock(props: { onCode: (text: string) => void }) {
  const t = useText();
  return (
    <Box>
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1 / 1', borderRadius: '16px', overflow: 'hidden' }}>
        {QrScanner.builder(props.onCode)}
        <Box
          aria-hidden
          sx={{ position: 'absolute', left: '19%', top: '19%', width: '62%', height: '62%', border: `3px solid ${css(AppColors.surface)}`, borderRadius: '18px', boxSizing: 'border-box', pointerEvents: 'none' }}
        />
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: rem(14), textAlign: 'center', color: css(AppColors.surface), fontSize: rem(14), fontWeight: 700, pointerEvents: 'none', px: rem(8) }}>
          {t({ pl: 'Ustaw tabliczkę w ramce', en: 'Fit the label in the frame' })}
        </Box>
      </Box>
      <Box sx={{ mt: rem(12), color: css(AppColors.textSecondary), fontSize: rem(13), lineHeight: 1.4 }}>
        {t({
          pl: 'Kod zawiera tylko identyfikator tabliczki. Aplikacja rozpoznaje go w telefonie (także bez zasięgu) i otwiera miejsce; uprawnienia do zapisów sprawdza serwer.',
          en: 'The code holds only the label identifier. The app recognises it on the phone (even offline) and opens the place; the server checks permissions for changes.',
        })}
      </Box>
    </Box>
  );
}

/**
 * Shows the words for one answer and the ways on from it. Search and Scan again are there for
 * every answer; the history button needs an archived place whose uid is known.
 */
function AnswerView(props: { answer: QrLookup; again: () => void; history: (uid: string) => void; search: () => void }) {
  const t = useText();
  const { answer } = props;
  // The ! holds as long as answerRow returns 0, 1 or 2; any other number would make row undefined
  // and the render would fail at its title.
  const row = ANSWERS[answerRow(answer)]!;
  // Kept in a const so that the null check before the history button still counts inside its click
  // handler, where a string is required.
  const placeUid = answer.placeUid;
  // The status role lets screen readers announce the answer when it takes the scanner's place. A
  // missing code becomes an empty string, as the row texts take a plain string.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box data-testid="qr-result" role="status">
        <InfoBox>
          <Box component="h2" sx={{ fontSize: rem(17), fontWeight: 700, m: 0 }}>
            {t(row.title)}
          </Box>
          <Box sx={{ mt: rem(6) }}>{t(row.text(answer.code ?? ''))}</Box>
        </InfoBox>
      </Box>
      <Box sx={{ height: 12 }} />
      {answer.kind === QrLookupKind.archived && placeUid !== null && (
        <>
          <Button data-testid="qr-history" variant="contained" onClick={() => props.history(placeUid)} sx={{ minHeight: TOUCH }}>
            {t({ pl: 'Pokaż historię miejsca', en: "Show the place's history" })}
          </Button>
          <Box sx={{ height: 8 }} />
        </>
      )}
      <Button
        data-testid="qr-search"
        variant="contained"
        disableElevation
        onClick={props.search}
        sx={{ minHeight: TOUCH, backgroundColor: css(AppColors.lightGreen), color: css(AppColors.darkGreen), '&:hover': { backgroundColor: css(AppColors.border) } }}
      >
        {t({ pl: 'Szukaj', en: 'Search' })}
      </Button>
      <Box sx={{ height: 8 }} />
      <Button data-testid="qr-again" variant="outlined" onClick={props.again} sx={{ minHeight: TOUCH }}>
        {t({ pl: 'Skanuj ponownie', en: 'Scan again' })}
      </Button>
    </Box>
  );
}
