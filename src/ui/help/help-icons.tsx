// The help pages' icons on the shell's 24-unit grid.
import { icon } from '../shell/icons.tsx';

export const FlagIcon = icon('M5 21V4M5 4h11l-2 4 2 4H5');
export const HelpHistoryIcon = icon('M3.5 12a8.5 8.5 0 1 0 2.5-6M3 4v4h4M12 7.5V12l3 2');
export const PlayCircleIcon = icon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM10 8.5v7l5.5-3.5z');
export const DocumentIcon = icon('M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6');
export const ChevronRightIcon = icon('M9 6l6 6-6 6');
