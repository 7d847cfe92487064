// The Start tab's add menu's drop-down: a chunk of its own, loaded when the menu first opens, so
// the road to the farm's tabs does not fetch MUI's menu and popover.
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';
import { rem } from '../theme/units.ts';

export interface AddMenuItem {
  readonly key: string;
  readonly testId: string;
  readonly icon: ReactNode;
  readonly label: string;
  readonly choose: () => void;
}

export function AddMenuList(props: { anchor: HTMLElement | null; onClose: () => void; items: readonly AddMenuItem[] }) {
  return (
    <Menu
      open={props.anchor !== null}
      anchorEl={props.anchor}
      onClose={props.onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      slotProps={{ paper: { sx: { mt: rem(-1), transform: 'translateY(-8px)' } } }}
    >
      {props.items.map((item) => (
        <MenuItem key={item.key} data-testid={item.testId} onClick={item.choose} sx={{ minHeight: 48, gap: rem(12) }}>
          {item.icon}
          {item.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
