// "What can grow here": the plant families the server suggests for one place in the selected
// year, grouped as favourable, neutral and better avoided, with example plants and reasons.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect } from 'react';
import { RotationStatus, type RotationFamily } from '../../domain/rotation/rotation-advice.ts';
import { text } from '../../l10n/text.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import type { Texts } from '../../l10n/text.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { SubHeader } from '../shell/headers.tsx';
import { useYearScope } from '../shell/year-scope.tsx';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { statusLook } from './rotation-look.tsx';
import { RotationOptionsState } from './rotation-options-state.ts';
import { LANGUAGE_CODES, RotationText } from './rotation-text.ts';

/**
 * The order here is the order of the sections on the page. A family is drawn through the row that
 * matches its status, so a status without a row would leave its families out.
 */
const GROUPS: readonly (readonly [RotationStatus, Texts])[] = [
  [RotationStatus.favorable, { pl: 'Korzystne', en: 'Favourable' }],
  [RotationStatus.ok, { pl: 'Neutralne', en: 'Neutral' }],
  [RotationStatus.avoid, { pl: 'Do unikania', en: 'Better to avoid' }],
];

/**
 * Passes the selected year to RotationOptionsState from an effect and draws the view the state
 * holds: loading, no answer, no families, or the groups. The title, place and hint stay above the
 * body in all four cases.
 */
export function RotationOptionsPage(props: { siteUid: string; label: string }) {
  const t = useText();
  const l10n = useAppLocalizations();
  const services = useServices();
  const year = useYearScope().value;
  const state = useScreenState(() => new RotationOptionsState(services.rotation, props.siteUid));
  const view = state.current;
  // Asking belongs in an effect because showYear changes the state and emits its signal at once,
  // which must not happen during a render. Running it again for a year already on view does
  // nothing; after dispose the view's year is null, so the same year is asked for again.
  useEffect(() => {
    state.showYear(year, text(l10n, LANGUAGE_CODES));
  }, [state, year, l10n]);

  const title = t({ pl: 'Co może rosnąć', en: 'What can grow here' });
  let body;
  // Must come before the null check: while a year loads its answer is null too, and the internet
  // message would show in place of the spinner.
  if (view.loading) {
    body = <CircularProgress aria-label={t({ pl: 'Wczytywanie…', en: 'Loading…' })} sx={{ display: 'block', mx: 'auto', my: rem(24) }} />;
  } else if (view.answer === null) {
    // A null answer is shown as a missing connection. An answer that arrived with no families is a
    // different case and gets its own message below.
    body = (
      <Box data-testid="rotation-options-offline" role="status" sx={{ color: css(AppColors.amber), fontSize: rem(15) }}>
        {t({ pl: 'Podpowiedzi płodozmianu wymagają internetu. Spróbuj ponownie, gdy będzie zasięg.', en: 'Crop rotation suggestions need internet. Try again when you are online.' })}
      </Box>
    );
  } else if (view.answer.families.length === 0) {
    body = (
      <Box data-testid="rotation-options-empty" sx={{ color: css(AppColors.textSecondary), fontSize: rem(15) }}>
        {t({ pl: 'Brak podpowiedzi dla tego miejsca i roku.', en: 'No suggestions for this place and year.' })}
      </Box>
    );
  } else {
    const families = view.answer.families;
    // Within a group the families keep the order of the answer, since filter does not sort. A
    // group without families is left out together with its heading.
    body = GROUPS.map(([status, heading]) => {
      const group = families.filter((f) => f.status === status);
      if (group.length === 0) return null;
      return (
        <Box key={status} component="section" data-testid={`rotation-group-${status}`} sx={{ mt: rem(16) }}>
          <Box component="h2" sx={{ ...AppFonts.heading(17), m: 0, mb: rem(8) }}>{t(heading)}</Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(8) }}>
            {group.map((f) => (
              <FamilyCard key={f.familyCode} family={f} />
            ))}
          </Box>
        </Box>
      );
    });
  }

  // The header stays in place while the region below it scrolls: it takes the remaining height,
  // and minHeight 0 lets it shrink below its content so that overflowY applies. The year line
  // prefers the view's year, which the answer belongs to, and falls back to the selected year
  // while the view's is still null, as in the first render before the effect has run.
  return (
    <Box data-testid="rotation-options-page" sx={{ height: '100%' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <SubHeader title={title} showYear />
        {/* Nothing in the list takes focus, so the list itself does, for scrolling by keyboard. */}
        <Box tabIndex={0} role="region" aria-label={title} sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', px: rem(16), pb: rem(16) }}>
        <Box component="p" sx={{ fontWeight: 700, fontSize: rem(16), m: 0, mt: rem(4), overflowWrap: 'anywhere' }}>
          {props.label}
          {t({ pl: ' · rok ', en: ' · year ' })}
          {view.year ?? year}
        </Box>
        <Box component="p" sx={{ color: css(AppColors.textSecondary), fontSize: rem(14), mt: rem(4), mb: rem(12) }}>
          {t({
            pl: 'Podpowiedź na podstawie tego, co rosło tu w poprzednich latach. Niczego nie blokuje.',
            en: 'A suggestion based on what grew here in previous years. It blocks nothing.',
          })}
        </Box>
        {body}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One family with the icon of its status, its reasons and example plants; the plants line is
 * dropped when there are none.
 */
function FamilyCard(props: { family: RotationFamily }) {
  const t = useText();
  const l10n = useAppLocalizations();
  const f = props.family;
  const look = statusLook[f.status];
  // The family's own name fills in for reasons that name no family. A reason lacking a previous
  // plant or year gives its explanation, or null; nulls are removed here, and the type guard
  // narrows the list to strings.
  const reasons = f.reasons.map((r) => RotationText.warning(l10n, r, f.familyName)).filter((s): s is string => s !== null);
  return (
    <Box
      data-testid={`rotation-family-${f.familyCode}`}
      sx={{ display: 'flex', gap: rem(10), p: rem(12), borderRadius: '12px', backgroundColor: css(AppColors.surface), fontSize: rem(14), lineHeight: 1.4 }}
    >
      <look.Icon aria-hidden sx={{ color: css(look.color), fontSize: rem(22), flex: 'none' }} />
      <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        <Box sx={{ fontWeight: 700, fontSize: rem(15) }}>{f.familyName}</Box>
        {reasons.map((r, i) => (
          <Box key={i}>{r}</Box>
        ))}
        {f.plants.length > 0 && <Box sx={{ color: css(AppColors.textSecondary) }}>{t({ pl: 'Np. ', en: 'E.g. ' }) + f.plants.join(', ')}</Box>}
      </Box>
    </Box>
  );
}
