// The icons of the notes screens, on the shell's 24-unit stroke grid.
import { icon } from '../shell/icons.tsx';

export const CalendarNoteIcon = icon('M4 6h16v14H4zM4 10h16M8 3v4M16 3v4M8 14h8M8 17h5');
