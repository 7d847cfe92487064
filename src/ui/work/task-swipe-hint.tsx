// The card above the Start tab's tasks that explains the two swipes. Each new card element takes
// one of three showings per installation; "Don't show again" ends them for good.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import { useText } from '../../l10n/localizations-scope.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { CrossIcon, SwipeIcon } from './todo-icons.tsx';

/** `TaskSwipeHint`: shown only when this element's one showing was granted, until closed. */
export function TaskSwipeHint() {
  const settings = useServices().settings;
  const t = useText();
  const [granted, setGranted] = useState(false);
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    let current = true;
    void settings.takeSwipeHint().then((answer) => current && setGranted(answer));
    return () => {
      current = false;
    };
    // One showing per element: the settings store does not change while the element lives.
  }, [settings]);
  if (!granted || closed) return null;
  const ink = css(AppColors.darkGreen);
  return (
    <Box data-testid="task-swipe-hint" sx={{ backgroundColor: css(AppColors.lightGreen), borderRadius: '14px', p: rem(12), mb: rem(8) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(10), color: ink }}>
        <SwipeIcon />
        <Box sx={{ flex: '1 1 0', fontSize: rem(14) }}>
          {t({ pl: 'Przesuń zadanie w prawo – oznacz jako wykonane, w lewo – przełóż termin.', en: 'Swipe a task right to mark it done, left to reschedule.' })}
        </Box>
        <IconButton
          data-testid="task-swipe-hint-close"
          aria-label={t({ pl: 'Zamknij', en: 'Close' })}
          title={t({ pl: 'Zamknij', en: 'Close' })}
          onClick={() => setClosed(true)}
          sx={{ width: rem(48), height: rem(48), color: ink }}
        >
          <CrossIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          data-testid="task-swipe-hint-hide"
          onClick={() => {
            setClosed(true);
            void settings.hideSwipeHint();
          }}
          sx={{ minHeight: rem(48), minWidth: rem(48), color: ink }}
        >
          {t({ pl: 'Nie pokazuj więcej', en: "Don't show again" })}
        </Button>
      </Box>
    </Box>
  );
}
