// The shell's year selector: a chunk of its own (see plot-year-controls.tsx).
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useText } from '../../l10n/localizations-scope.tsx';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { useYearScope } from './year-scope.tsx';

/** The shell's selected year as a drop-down of the listed years. */
export function YearDropDown() {
  const years = useYearScope();
  const t = useText();
  return (
    <Select
      data-testid="year-selector"
      variant="standard"
      disableUnderline
      value={years.value}
      onChange={(e) => years.select(Number(e.target.value))}
      inputProps={{ 'aria-label': t({ pl: 'Rok', en: 'Year' }) }}
      sx={{
        fontFamily: AppFonts.body, fontWeight: 700, fontSize: rem(15), color: css(AppColors.text),
        // The combobox itself is the drawn box, so a tap anywhere on it opens the menu.
        '& .MuiSelect-select.MuiInputBase-input': {
          boxSizing: 'border-box', height: rem(48), minHeight: rem(48), minWidth: rem(48), display: 'flex', alignItems: 'center',
          pl: rem(10), pr: `${rem(34)} !important`, backgroundColor: css(AppColors.surface), border: `1px solid ${css(AppColors.border)}`, borderRadius: '10px',
          '&:focus': { borderRadius: '10px', backgroundColor: css(AppColors.surface) },
        },
        '& .MuiSelect-icon': { right: rem(6) },
      }}
    >
      {years.years.map((y) => (
        <MenuItem key={y} value={y} data-testid={`year-${y}`}>
          {String(y)}
        </MenuItem>
      ))}
    </Select>
  );
}
