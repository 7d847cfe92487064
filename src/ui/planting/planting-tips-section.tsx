// "Additional information" on the crop screen: the general guidance of the crop's cultivation
// template, one tip a step, grouped and collapsed at first. It reads the tips as a live value, so
// tips that arrive by sync show at once; it writes nothing.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useMemo, useState } from 'react';
import { TipGroup, type PlantingTip } from '../../data/planting/planting-tips-repository.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { icon } from '../shell/icons.tsx';
import { useLive } from '../shell/live-source.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { TIP_GROUP_HEADINGS, tipEvidence, tipMeta } from './tip-texts.ts';

/**
 * The path points down; the heading button turns it by 180 degrees while the section is open, so
 * one icon serves both states.
 */
const ExpandIcon = icon('M6 9l6 6 6-6');
const grey = css(AppColors.textSecondary);

/** The tips section of one crop; nothing at all while it has no tips. */
export function PlantingTipsSection(props: { plantingUid: string }) {
  const l10n = useAppLocalizations();
  const t = (texts: { pl: string; en: string }) => text(l10n, texts);
  const { tips: store } = useServices().planting;
  // The memo keeps one source per store and crop: `watch` runs again only when either of them
  // changes. Without it every render, such as the one after a tap on the heading, would hand
  // `useLive` the result of a new `watch` call.
  const tips = useLive(useMemo(() => store.watch(props.plantingUid), [store, props.plantingUid]));
  const [expanded, setExpanded] = useState(false);
  // While there is no value yet, `data` is missing and counts as an empty list, so the section is
  // absent then as well.
  const list: readonly PlantingTip[] = tips.data ?? [];
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render. The component stays mounted while it shows nothing, so `expanded` keeps its value
  // if the list empties and fills again.
  if (list.length === 0) return null;
  return (
    <Box data-testid="planting-tips" sx={{ display: 'flex', flexDirection: 'column', gap: rem(10) }}>
      <ButtonBase
        data-testid="planting-extra-info"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        sx={{ minHeight: rem(48), display: 'flex', alignItems: 'center', gap: rem(8), justifyContent: 'flex-start', textAlign: 'start', borderRadius: '8px' }}
      >
        <Box component="span" sx={{ ...AppFonts.heading(18), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {t({ pl: 'Dodatkowe informacje', en: 'Additional information' })}
          <Box component="span" data-testid="planting-extra-info-count" sx={{ color: grey, fontWeight: 400, ml: rem(8), fontSize: rem(15) }}>
            {list.length}
          </Box>
        </Box>
        <ExpandIcon aria-hidden style={{ transform: expanded ? 'rotate(180deg)' : undefined, color: grey }} />
      </ButtonBase>
      {expanded && (
        <>
          <Box sx={{ color: grey, fontSize: rem(14), lineHeight: 1.4 }}>
            {t({
              pl: 'Ogólne wskazówki do tej uprawy, bez dat – terminy Sorvane Farm proponuje osobno.',
              en: 'General guidance for this crop, without dates – dates are proposed separately.',
            })}
          </Box>
          {Object.values(TipGroup).map((group) => {
            // The groups come in the order of `TipGroup`, while `filter` leaves the tips inside
            // one group in the order of the list.
            const inGroup = list.filter((tip) => tip.group === group);
            // A heading stands only above tips: with sowing tips alone, the other groups end here.
            if (inGroup.length === 0) return null;
            return (
              <Box key={group} sx={{ display: 'flex', flexDirection: 'column', gap: rem(8) }}>
                <Box component="h3" data-testid={`planting-tip-group-${group}`} sx={{ ...AppFonts.heading(16, 700, AppColors.text), m: 0 }}>
                  {TIP_GROUP_HEADINGS.of(l10n, group)}
                </Box>
                {inGroup.map((tip) => {
                  // Null means there is nothing to say, and the grey line is then left out instead
                  // of standing empty. In English, level "b" with the sources X and Y gives
                  // "Evidence level B – supported by sources · Sources: X; Y"; a tip stored as
                  // "pl" adds " · Text in Polish".
                  const meta = tipMeta(l10n, tip);
                  return (
                    <Box key={tip.stepUid} data-testid={`planting-tip-${tip.stepUid}`}>
                      <InfoBox>
                        <Box sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{tip.typeLabel}</Box>
                        <Box sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{tip.text}</Box>
                        {meta !== null && (
                          <Box data-testid={`planting-tip-meta-${tip.stepUid}`} sx={{ color: grey, fontSize: rem(13), mt: rem(6), overflowWrap: 'anywhere' }}>
                            {meta}
                          </Box>
                        )}
                      </InfoBox>
                    </Box>
                  );
                })}
              </Box>
            );
          })}
        </>
      )}
    </Box>
  );
}

// Both text functions also hang on the component, as the same functions that tip-texts.ts exports,
// not copies.
PlantingTipsSection._meta = tipMeta;
PlantingTipsSection._evidence = tipEvidence;
