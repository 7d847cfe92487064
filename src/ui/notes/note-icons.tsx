// The icons of the notes screens, on the shell's 24-unit stroke grid.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

type IconProps = Omit<SvgIconProps, 'children'>;

function icon(d: string) {
  return function Icon(props: IconProps) {
    return (
      <SvgIcon {...props} viewBox="0 0 24 24">
        <path d={d} fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
      </SvgIcon>
    );
  };
}

export const CalendarNoteIcon = icon('M4 6h16v14H4zM4 10h16M8 3v4M16 3v4M8 14h8M8 17h5');
