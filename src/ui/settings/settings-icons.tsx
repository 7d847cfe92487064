// The icons of the farm data pages, on the shell's 24-unit grid (no emoji font is assumed).
import { icon } from '../shell/icons.tsx';

export const AddIcon = icon('M12 5v14M5 12h14');
export const DeleteIcon = icon('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6');
export const MyLocationIcon = icon('M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM12 2v3M12 19v3M2 12h3M19 12h3');
export const MapPinIcon = icon('M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2zM9 4v14M15 6v14');
export const EditLocationIcon = icon('M12 21s-6-6-6-11a6 6 0 0 1 12 0c0 5-6 11-6 11zM10 10l2 2 4-4');
export const LocationOffIcon = icon('M12 21s-6-6-6-11a6 6 0 0 1 9.5-4.9M18 10c0 2-1 4.2-2.4 6.2M3 3l18 18');
export const PentagonIcon = icon('M12 3l9 6.5-3.4 10.5H6.4L3 9.5z');
export const SettingsCheckIcon = icon('M5 12.5l4.5 4.5L19 7.5');
