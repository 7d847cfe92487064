// The outlined text field of the sign-in and registration screens: a native input with a floating
// label and a notched outline drawn as MUI's outlined field draws them, without MUI's input parts
// (InputBase, OutlinedInput, InputLabel, FormControl), which a new phone would otherwise fetch
// before it could sign in.
import Box from '@mui/material/Box';
import { useId, type ChangeEvent, type InputHTMLAttributes } from 'react';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

export interface PlainFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  readonly type?: string;
  readonly autoComplete?: string;
  readonly placeholder?: string;
  /** The label kept above the field even while it is empty, as for a placeholder. */
  readonly shrink?: boolean;
  readonly htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
}

// The label moves up into the outline's notch while the field is focused, filled or autofilled.
const raised = ['&[data-raised="true"]', '&:focus-within', '&:has(input:autofill)'];
const at = (inner: string) => raised.map((r) => `${r} ${inner}`).join(', ');

const fieldSx = {
  position: 'relative',
  display: 'inline-flex',
  flexDirection: 'column',
  minWidth: 0,
  verticalAlign: 'top',
  backgroundColor: css(AppColors.surface),
  borderRadius: '10px',
  '& input': {
    font: 'inherit',
    fontSize: rem(16),
    letterSpacing: 'inherit',
    color: css(AppColors.text),
    boxSizing: 'border-box',
    height: `calc(1.4375em + ${rem(28)})`,
    p: `${rem(14)} ${rem(12)}`,
    m: 0,
    border: 0,
    background: 'none',
    outline: 'none',
    minWidth: 0,
    width: '100%',
    display: 'block',
    '&::placeholder': { color: 'currentColor', opacity: 0 },
  },
  '& label': {
    position: 'absolute',
    left: 0,
    top: 0,
    zIndex: 1,
    transformOrigin: 'top left',
    transform: `translate(${rem(14)}, ${rem(16)}) scale(1)`,
    maxWidth: `calc(100% - ${rem(24)})`,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    pointerEvents: 'none',
    fontSize: rem(16),
    lineHeight: '1.4375em',
    fontWeight: 700,
    color: css(AppColors.textSecondary),
    textAlign: 'start',
    transition: 'transform 200ms cubic-bezier(0, 0, 0.2, 1), max-width 200ms cubic-bezier(0, 0, 0.2, 1)',
  },
  '& fieldset': {
    position: 'absolute',
    inset: '-5px 0 0 0',
    m: 0,
    px: rem(8),
    py: 0,
    pointerEvents: 'none',
    borderRadius: 'inherit',
    border: `1px solid ${css(AppColors.border)}`,
    overflow: 'hidden',
    minWidth: '0%',
    textAlign: 'left',
  },
  '&:focus-within fieldset': { borderColor: css(AppColors.brand), borderWidth: 2 },
  '& legend': {
    float: 'unset',
    width: 'auto',
    overflow: 'hidden',
    display: 'block',
    p: 0,
    height: 11,
    fontSize: '0.75em',
    fontWeight: 700,
    visibility: 'hidden',
    maxWidth: '0.01px',
    whiteSpace: 'nowrap',
    transition: 'max-width 50ms cubic-bezier(0, 0, 0.2, 1)',
    '& > span': { px: rem(4), display: 'inline-block', opacity: 0, visibility: 'visible' },
  },
  [at('label')]: { transform: `translate(${rem(14)}, -9px) scale(0.75)`, maxWidth: `calc(133% - ${rem(32)})` },
  [at('legend')]: { maxWidth: '100%', transition: 'max-width 100ms cubic-bezier(0, 0, 0.2, 1) 50ms' },
  [at('input::placeholder')]: { opacity: 0.42 },
} as const;

export function PlainField(props: PlainFieldProps) {
  const id = useId();
  return (
    <Box sx={fieldSx} data-raised={props.shrink === true || props.value !== ''}>
      <input
        {...props.htmlInput}
        id={id}
        value={props.value}
        onChange={props.onChange}
        {...(props.type !== undefined ? { type: props.type } : {})}
        {...(props.autoComplete !== undefined ? { autoComplete: props.autoComplete } : {})}
        {...(props.placeholder !== undefined ? { placeholder: props.placeholder } : {})}
      />
      <label htmlFor={id} id={`${id}-label`}>
        {props.label}
      </label>
      <fieldset aria-hidden>
        <legend>
          <span>{props.label}</span>
        </legend>
      </fieldset>
    </Box>
  );
}
