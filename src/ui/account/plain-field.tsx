// The outlined text field of the sign-in and registration screens, built from the input parts
// MUI's TextField itself uses, without TextField: TextField also brings in Select with its menu
// and popover, which a new phone would fetch before it could sign in.
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId, type ChangeEvent, type InputHTMLAttributes } from 'react';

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

export function PlainField(props: PlainFieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined">
      <InputLabel htmlFor={id} id={`${id}-label`} {...(props.shrink === true ? { shrink: true } : {})}>
        {props.label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        {...(props.shrink === true ? { notched: true } : {})}
        {...(props.type !== undefined ? { type: props.type } : {})}
        {...(props.autoComplete !== undefined ? { autoComplete: props.autoComplete } : {})}
        {...(props.placeholder !== undefined ? { placeholder: props.placeholder } : {})}
        value={props.value}
        onChange={props.onChange}
        {...(props.htmlInput !== undefined ? { inputProps: props.htmlInput } : {})}
      />
    </FormControl>
  );
}
