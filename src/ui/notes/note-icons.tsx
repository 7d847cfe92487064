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

export const PlusIcon = icon('M12 5v14M5 12h14');
export const GalleryIcon = icon('M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 8.5v.2');
export const CameraIcon = icon('M4 8h3.5L9 6h6l1.5 2H20v11H4zM12 10.5a3.2 3.2 0 1 0 0 6.4 3.2 3.2 0 0 0 0-6.4z');
export const CloseIcon = icon('M6 6l12 12M18 6 6 18');
export const CalendarNoteIcon = icon('M4 6h16v14H4zM4 10h16M8 3v4M16 3v4M8 14h8M8 17h5');
export const ImageIcon = icon('M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4');
