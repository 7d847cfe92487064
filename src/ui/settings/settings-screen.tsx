// The Settings tab: grouped rows that open the settings, account and help pages, the legal pages
// and the update check.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { HeaderList, TabHeader } from '../shell/headers.tsx';
import { useOpenLegal } from '../shell/open-legal.ts';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { useYearScope } from '../shell/year-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { checkUpdates, settingsSections, type SettingsRow, type SettingsSection } from './settings-rows.ts';

/**
 * Draws one section as a titled card. It holds no logic for the taps: it hands the whole row to
 * `onTap`, and the screen decides what happens.
 */
function Section(props: { section: SettingsSection; onTap: (row: SettingsRow) => void }) {
  // One id serves as the heading's id, the section's `aria-labelledby` and its test id, so section
  // keys must be unique on the screen.
  const headingId = `settings-section-${props.section.key}`;
  return (
    <Box component="section" aria-labelledby={headingId} data-testid={headingId} sx={{ pt: rem(20) }}>
      <Box component="h2" id={headingId} sx={{ m: 0, mb: rem(8), px: rem(4), fontSize: rem(13), fontWeight: 700, color: css(AppColors.textSecondary) }}>
        {props.section.title}
      </Box>
      <Box sx={{ backgroundColor: css(AppColors.surface), borderRadius: '14px', border: `1px solid ${css(AppColors.divider)}`, overflow: 'hidden' }}>
        {props.section.rows.map((row, i) => (
          <ButtonBase
            key={row.key}
            data-testid={row.key}
            onClick={() => props.onTap(row)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              minHeight: rem(56),
              px: rem(14),
              py: rem(8),
              textAlign: 'start',
              font: 'inherit',
              color: 'inherit',
              borderTop: i > 0 ? `1px solid ${css(AppColors.divider)}` : 'none',
            }}
          >
            <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
              <Box sx={{ fontSize: rem(15), fontWeight: 700 }}>{row.title}</Box>
              <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary), mt: rem(2), overflowWrap: 'anywhere' }}>{row.subtitle}</Box>
            </Box>
            <Box component="span" aria-hidden sx={{ ml: rem(6), fontSize: rem(22), color: css(AppColors.textSecondary) }}>
              ›
            </Box>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Gathers the member, language, years and update settings from their scopes, lets
 * `settingsSections` decide the rows and runs the tap of the chosen one.
 */
export function SettingsScreen() {
  const l10n = useAppLocalizations();
  const services = useServices();
  const team = useTeam();
  const years = useYearScope().years;
  const shell = useAppShell();
  const overlay = useOverlay();
  const openLegal = useOpenLegal();
  // Worked out again on each render and not stored, so the rows follow the team, language and
  // years of that render. With `updateCheck` false the list has no update row, and the
  // `checkUpdates` branch below is not reached from it.
  const sections = settingsSections({
    team,
    language: l10n,
    years,
    updateCheck: services.updates.updateCheck,
    version: services.updates.version,
  });
  // The one handler for the rows of all sections; it goes by the kind of the tap, never by the
  // row's key.
  const tap = (row: SettingsRow) => {
    const action = row.tap;
    // `void` marks the legal and update branches as started but not awaited. After both kinds are
    // ruled out, TypeScript narrows `action` to a page tap, whose page takes no arguments, so
    // `openPage` needs just the name. A new kind of tap needs its own branch before that last one.
    if (action.kind === 'legal') void openLegal(action.address);
    else if (action.kind === 'checkUpdates') void checkUpdates(services.updates, overlay, l10n);
    else shell.openPage(action.page);
  };
  return (
    <Box data-testid="root-settings" sx={{ height: '100%' }}>
      <HeaderList header={<TabHeader title={text(l10n, { pl: 'Ustawienia', en: 'Settings' })} />} padding={`0 ${rem(16)} ${rem(24)}`}>
        {sections.map((section) => (
          <Section key={section.key} section={section} onTap={tap} />
        ))}
      </HeaderList>
    </Box>
  );
}
