// The button of the place screen's section headings.
import Button from '@mui/material/Button';
import { rem } from '../theme/units.ts';

/** A heading action: outlined for the division actions, tonal for the add actions. */
export function SectionAction(props: { label: string; testId: string; onPress: () => void; outlined?: boolean }) {
  const outlined = props.outlined === true;
  return (
    <Button
      variant={outlined ? 'outlined' : 'contained'}
      color={outlined ? 'primary' : 'secondary'}
      disableElevation
      data-testid={props.testId}
      onClick={props.onPress}
      sx={{ minHeight: rem(48), minWidth: rem(48), ml: rem(8), px: rem(12) }}
    >
      {props.label}
    </Button>
  );
}
