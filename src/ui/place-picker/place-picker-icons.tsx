// The picker's icons, drawn as strokes on a 24-unit grid like the shell's.
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { icon } from '../shell/icons.tsx';

type IconProps = Omit<SvgIconProps, 'children'>;

export const PickerSearchIcon = icon('M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.3 15.3 20 20');
const Up = icon('M6 15l6-6 6 6');
const Down = icon('M6 9l6 6 6-6');

/** Points up when the node is expanded. */
export function ChevronIcon(props: IconProps & { up: boolean }) {
  const { up, ...rest } = props;
  return up ? <Up {...rest} /> : <Down {...rest} />;
}

export const QrIcon = icon('M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M8 8h3v3H8zM13 13h3v3h-3zM13 8h3M8 13v3');
