// How remarks and families look: one colour and icon per kind and per status, from the theme.
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { RotationKind, RotationStatus } from '../../domain/rotation/rotation-advice.ts';
import { AppColors } from '../theme/colors.ts';
import { icon } from '../shell/icons.tsx';

type IconProps = Omit<SvgIconProps, 'children'>;

/**
 * A circle of radius 9 around (12, 12), drawn as two half arcs; the round icons append their own
 * sign to this path.
 */
const circle = 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z';
export const RotationCheckCircleIcon = icon(`${circle}M8 12.5l2.6 2.6L16 9.5`);
export const MinusCircleIcon = icon(`${circle}M8 12h8`);
export const ErrorIcon = icon(`${circle}M12 7.5v5.5M12 16.2v.3`);
export const WarningIcon = icon('M12 3.5 2.5 20h19zM12 10v4.5M12 17.2v.3');

export interface Look {
  readonly color: number;
  readonly Icon: (props: IconProps) => React.JSX.Element;
}

/**
 * The Record type makes a new RotationKind a compile error here until it gets a look.
 */
export const kindLook: Readonly<Record<RotationKind, Look>> = {
  [RotationKind.goodPredecessor]: { color: AppColors.brand, Icon: RotationCheckCircleIcon },
  [RotationKind.badPredecessor]: { color: AppColors.amber, Icon: WarningIcon },
  [RotationKind.tooSoon]: { color: AppColors.error, Icon: ErrorIcon },
};

export const statusLook: Readonly<Record<RotationStatus, Look>> = {
  [RotationStatus.favorable]: { color: AppColors.brand, Icon: RotationCheckCircleIcon },
  [RotationStatus.ok]: { color: AppColors.textSecondary, Icon: MinusCircleIcon },
  [RotationStatus.avoid]: { color: AppColors.error, Icon: ErrorIcon },
};

/** The colour laid over white at `share` opacity, as one opaque colour. */
export function overWhite(color: number, share: number): number {
  // Mixes one 8-bit channel with white: a channel of 0 gives 235 at share 0.08 and 128 at share
  // 0.5, while 255 stays 255. The colour's own alpha byte is not read.
  const mix = (shift: number) => Math.round(((color >> shift) & 0xff) * share + 255 * (1 - share));
  // Puts full alpha in the top byte, so black at 0.5 becomes 0xff808080. The bit operations yield
  // a signed 32-bit number, negative with that byte set; >>> 0 turns it back into an unsigned one.
  return ((255 << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}
