// The add-crop page. Until it is built, the page says so.
import Box from '@mui/material/Box';
import { useText } from '../../l10n/localizations-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import type { AddPlantingArgs } from './add-planting-args.ts';

/**
 * Takes the arguments but reads none of them, so the page looks the same for every caller; the
 * parameter keeps the props in line with what `addPlantingPage` spreads in.
 */
export function AddPlantingPage(_props: AddPlantingArgs) {
  const t = useText();
  return (
    <Box data-testid="not-built-yet" sx={{ color: css(AppColors.textSecondary), fontSize: rem(15), p: rem(24) }}>
      {t({ pl: 'Ta strona nie jest jeszcze gotowa.', en: 'This page is not built yet.' })}
    </Box>
  );
}
