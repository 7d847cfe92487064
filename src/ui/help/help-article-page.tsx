// One help article: its title, its animation, its body and the way to all help.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { HelpArticle } from '../../domain/help/help-article.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { rem } from '../theme/units.ts';
import { ALL_HELP, HELP_CENTER_TITLE } from './help-center-page.tsx';
import { HelpAnimation } from './help-animation.tsx';
import { HelpMarkdown } from './help-markdown.tsx';

/** `HelpArticlePage` of one article. */
export function HelpArticlePage(props: { article: HelpArticle }) {
  // The article arrives whole as an argument, as the help centre's rows pass it, so this page
  // loads nothing and has no loading or failed state.
  const { article } = props;
  const t = useText();
  const shell = useAppShell();
  // An article whose animation is null gets no box at all, so no empty gap stays between title and
  // body. The button at the end calls openPage('helpCenter') without ids, so it leads to the whole
  // centre even when the reader came here from a list limited to one screen's articles.
  return (
    <HeaderList header={<SubHeader title={t(HELP_CENTER_TITLE)} />} padding={`${rem(8)} ${rem(16)} ${rem(32)}`}>
      <Box component="h2" data-testid="help-article-title" sx={{ ...AppFonts.heading(22), mt: 0, mb: rem(12) }}>
        {article.title}
      </Box>
      {article.animation !== null && (
        <Box sx={{ mb: rem(12) }}>
          <HelpAnimation id={article.animation} testId="help-article-animation" />
        </Box>
      )}
      <HelpMarkdown text={article.body} />
      <Button data-testid="help-article-all" variant="outlined" fullWidth onClick={() => shell.openPage('helpCenter')} sx={{ mt: rem(8), minHeight: rem(48) }}>
        {t(ALL_HELP)}
      </Button>
    </HeaderList>
  );
}
