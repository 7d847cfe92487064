// The crop screen. Until it is built, the page says so.
import Box from '@mui/material/Box';
import { useText } from '../../l10n/localizations-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

export function PlantingScreen(props: { plantingUid: string }) {
  const t = useText();
  return (
    <Box data-testid="not-built-yet" data-planting={props.plantingUid} sx={{ color: css(AppColors.textSecondary), fontSize: rem(15), p: rem(24) }}>
      {t({ pl: 'Ta strona nie jest jeszcze gotowa.', en: 'This page is not built yet.' })}
    </Box>
  );
}
