// The task row's icons on a 24-unit grid, drawn as strokes in the current colour.
import { icon, type IconLook } from '../shell/icons.tsx';

// Heavier than the shell's, and hidden beside the row's texts.
const ROW: IconLook = { strokeWidth: 2, decorative: true };
const calendar = 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5';
export const CalendarIcon = icon(calendar, false, ROW);
export const CalendarCheckIcon = icon(`${calendar}M9 15l2 2 4-4`, false, ROW);
export const CalendarRepeatIcon = icon(`${calendar}M15 14a3 3 0 1 0-1 3M15 12v2h-2`, false, ROW);
export const TodoCheckIcon = icon('M5 12l5 5 9-10', false, ROW);
export const CrossIcon = icon('M6 6l12 12M18 6 6 18', false, ROW);
export const SwipeIcon = icon('M4 12h16M8 8l-4 4 4 4M16 8l4 4-4 4', false, ROW);
