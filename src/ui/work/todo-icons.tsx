// The task row's icons on a 24-unit grid, drawn as strokes in the current colour.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

type IconProps = Omit<SvgIconProps, 'children'>;

function icon(d: string) {
  return function Icon(props: IconProps) {
    return (
      <SvgIcon aria-hidden {...props} viewBox="0 0 24 24">
        <path d={d} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      </SvgIcon>
    );
  };
}

const calendar = 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5';
export const CalendarIcon = icon(calendar);
export const CalendarCheckIcon = icon(`${calendar}M9 15l2 2 4-4`);
export const CalendarRepeatIcon = icon(`${calendar}M15 14a3 3 0 1 0-1 3M15 12v2h-2`);
export const TodoCheckIcon = icon('M5 12l5 5 9-10');
export const CrossIcon = icon('M6 6l12 12M18 6 6 18');
export const SwipeIcon = icon('M4 12h16M8 8l-4 4 4 4M16 8l4 4-4 4');
