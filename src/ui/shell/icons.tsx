// The shell's icons, drawn on a 24-unit grid: outlined ones as strokes, filled ones with their
// shape filled in the current colour as well.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

type IconProps = Omit<SvgIconProps, 'children'>;

/** How an icon departs from the shell's own: a heavier stroke, or hidden from screen readers beside a text. */
export interface IconLook {
  readonly strokeWidth?: number;
  readonly decorative?: boolean;
}

/** An icon of one path on the 24-unit grid, stroked, or filled as well; the one icon factory of the app. */
export function icon(d: string, filled = false, look: IconLook = {}) {
  const hidden = look.decorative === true ? { 'aria-hidden': true } : {};
  return function Icon(props: IconProps) {
    return (
      <SvgIcon {...hidden} {...props} viewBox="0 0 24 24">
        <path
          d={d}
          fill={filled ? 'currentColor' : 'none'}
          stroke="currentColor"
          strokeWidth={look.strokeWidth ?? (filled ? 1.4 : 1.8)}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </SvgIcon>
    );
  };
}

const house = 'M4 11 12 4l8 7v9h-5v-6H9v6H4z';
const map = 'M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2zM9 4v14M15 6v14';
const leaf = 'M5 19C5 10 10 5 20 4c-1 10-6 15-15 15zM5 19l8-8';
const sparkles = 'M11 3l1.8 4.7 4.7 1.8-4.7 1.8L11 16l-1.8-4.7L4.5 9.5l4.7-1.8zM18 14l.9 2.1 2.1.9-2.1.9L18 20l-.9-2.1L15 17l2.1-.9z';
const note = 'M5 4h14v10l-6 6H5zM13 20v-6h6';
const gear = 'M12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zM12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1';
const cloud = 'M7 18h10a4 4 0 0 0 .6-7.9A6 6 0 0 0 6.3 9.1 4.5 4.5 0 0 0 7 18z';

export const HomeOutlinedIcon = icon(house);
export const HomeIcon = icon(house, true);
export const SearchIcon = icon('M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.5 15.5 20 20');
export const MapOutlinedIcon = icon(map);
export const MapIcon = icon(map, true);
export const LeafOutlinedIcon = icon(leaf);
export const LeafIcon = icon(leaf, true);
export const SparklesOutlinedIcon = icon(sparkles);
export const SparklesIcon = icon(sparkles, true);
export const NoteOutlinedIcon = icon(note);
export const NoteIcon = icon(note, true);
export const GearOutlinedIcon = icon(gear);
export const GearIcon = icon(`${gear}M12 10.3a1.7 1.7 0 1 0 0 3.4 1.7 1.7 0 0 0 0-3.4z`, true);
export const CloudOffIcon = icon(`${cloud}M3 3l18 18`);
export const CloudUploadIcon = icon(`${cloud}M12 16v-5M9.5 13.5 12 11l2.5 2.5`);
export const SyncProblemIcon = icon('M4 12a8 8 0 0 1 13.7-5.6M20 12a8 8 0 0 1-13.7 5.6M17.7 3v3.4h-3.4M6.3 21v-3.4h3.4M12 8v4.5M12 15.5v.2');
export const SystemUpdateIcon = icon('M7 2.5h10v19H7zM12 7v7.5M9 11.5l3 3 3-3M10.5 18.5h3');
export const MicIcon = icon('M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM6 11a6 6 0 0 0 12 0M12 17v4');
export const ArrowBackIcon = icon('M20 12H5M11 6l-6 6 6 6');
export const LandscapeIcon = icon('M3 19l6-9 4 5 3-4 5 8z');
export const ArrowDropDownIcon = icon('M7 10l5 5 5-5z', true);
export const GridIcon = icon('M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z');
export const BookIcon = icon('M3 5c3-1 6-1 9 1 3-2 6-2 9-1v14c-3-1-6-1-9 1-3-2-6-2-9-1zM12 6v14');
export const WifiOffIcon = icon('M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0M12 19v.2M3 3l18 18');
