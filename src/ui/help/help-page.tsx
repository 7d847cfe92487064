// The Help page of the Settings tab: the way to the first steps and to the help centre.
import Box from '@mui/material/Box';
import { useText } from '../../l10n/localizations-scope.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { BookIcon } from '../shell/icons.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { rem } from '../theme/units.ts';
import { ListCard, ListRow } from '../widgets/list-elements.tsx';
import { leadingIcon } from './help-center-page.tsx';
import { FlagIcon } from './help-icons.tsx';

/** `HelpPage`. */
export function HelpPage() {
  // Each text is written here in both languages, and `t` picks the one to show, so a new row needs
  // its `pl` and `en` together.
  const t = useText();
  // The shell is used only inside the tap handlers, so drawing the page opens nothing. The names
  // given to `openPage` match keys of `helpPages`, and renaming a key there means changing it
  // here.
  const shell = useAppShell();
  // The help centre row passes no `ids`, which is also how `openHelp` asks for the whole centre
  // when no article covers a screen.
  return (
    <HeaderList header={<SubHeader title={t({ pl: 'Pomoc', en: 'Help' })} />}>
      <Box sx={{ mt: rem(8) }}>
        <ListCard>
          <Box data-testid="help-first-steps">
            <ListRow
              leading={<Box sx={leadingIcon}><FlagIcon /></Box>}
              title={t({ pl: 'Pierwsze kroki', en: 'First steps' })}
              subtitle={t({ pl: 'Przewodnik: plan działki, pierwsza uprawa, pierwsza czynność', en: 'The guide: plot plan, first crop, first activity' })}
              onTap={() => shell.openPage('firstSteps')}
              chevron
            />
          </Box>
          <Box data-testid="help-center">
            <ListRow
              leading={<Box sx={leadingIcon}><BookIcon /></Box>}
              title={t({ pl: 'Centrum pomocy', en: 'Help centre' })}
              subtitle={t({ pl: 'Artykuły i krótkie animacje: plan, grządki, uprawy', en: 'Articles and short animations: plan, beds, crops' })}
              onTap={() => shell.openPage('helpCenter')}
              chevron
            />
          </Box>
        </ListCard>
      </Box>
    </HeaderList>
  );
}
