// The page frame of the sign-in pages (and of the first-run setup).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useText } from '../../l10n/localizations-scope.tsx';
import { AppFonts } from '../theme/app-theme.ts';
import { ContentWidth } from '../theme/layout.tsx';
import { rem } from '../theme/units.ts';

/** The frame of the sign-in pages: back button, kicker, title and the page's elements. */
export function AccountPage(props: { title: string; kicker: string; onBack?: (() => void) | null; children?: ReactNode }) {
  const t = useText();
  return (
    <Box component="main" sx={{ height: '100%', overflowY: 'auto', px: 2, py: 2 }}>
      <ContentWidth>
        <Box sx={{ minHeight: rem(48) }}>
          {props.onBack ? (
            <Button data-testid="account-back" onClick={props.onBack} startIcon={<span aria-hidden>←</span>}>
              {t({ pl: 'Wróć', en: 'Back' })}
            </Button>
          ) : null}
        </Box>
        <Typography sx={{ color: 'text.secondary', fontSize: rem(13) }}>{props.kicker}</Typography>
        {/* A long word of a large text breaks rather than pushing the page sideways. */}
        <Typography component="h1" sx={{ ...AppFonts.heading(30), mb: 3, overflowWrap: 'anywhere', hyphens: 'auto' }}>
          {props.title}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'stretch' }}>{props.children}</Box>
      </ContentWidth>
    </Box>
  );
}

