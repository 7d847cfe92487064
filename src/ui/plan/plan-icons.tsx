// The plan editor's icons, on the shell's 24-unit grid.
import { icon } from '../shell/icons.tsx';

export const PencilIcon = icon('M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4');
export const RulerIcon = icon('M3 15 15 3l6 6L9 21zM7 11l2 2M10 8l2 2M13 5l2 2');
export const CopyAllIcon = icon('M8 8h12v12H8zM4 16V4h12');
export const BinIcon = icon('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6');
export const LockIcon = icon('M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3');
/**
 * The body is the closed lock's. The arc ends at 6.8, −1.2 from its start instead of 7, 0, and no
 * line runs down from it, so the shackle's right side stays off the body.
 */
export const LockOpenIcon = icon('M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 6.8-1.2');
export const DashboardIcon = icon('M4 4h7v9H4zM13 4h7v5h-7zM13 11h7v9h-7zM4 15h7v5H4z');
export const SquareIcon = icon('M5 5h14v14H5z');
export const PlusIcon = icon('M12 5v14M5 12h14');
export const MinusIcon = icon('M5 12h14');
export const FitScreenIcon = icon('M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5');
export const GridOnIcon = icon('M4 4h16v16H4zM4 9.3h16M4 14.7h16M9.3 4v16M14.7 4v16');
/**
 * GridOnIcon's path with a corner-to-corner slash added, so a change to the grid has to be made in
 * both strings.
 */
export const GridOffIcon = icon('M4 4h16v16H4zM4 9.3h16M4 14.7h16M9.3 4v16M14.7 4v16M2 2l20 20');
export const HistoryIcon = icon('M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4M12 8v4l3 2');
export const LocationIcon = icon('M12 21s-6-5.5-6-11a6 6 0 0 1 12 0c0 5.5-6 11-6 11zM12 8a2 2 0 1 0 0 4 2 2 0 0 0 0-4z');
/**
 * The circle is two half arcs of 18 units each, because an SVG arc that ends where it starts draws
 * nothing.
 */
export const InfoIcon = icon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 11v5M12 8v.2');
export const CheckCircleIcon = icon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM8 12l3 3 5-6');
export const CheckIcon = icon('M5 12l5 5 9-10');
export const CloseIcon = icon('M6 6l12 12M18 6 6 18');
export const SplitIcon = icon('M4 5h16v14H4zM9.3 5v14M14.7 5v14');
