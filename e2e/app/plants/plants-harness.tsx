// What the plant and rotation browser tests mount over the real container: the shell on the
// active plot (so pages, sheets and dialogs open as in the app) and a small crop form holding
// the plant field and the rotation banner, which no tab reaches yet. Test build only.
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppServices } from '../../../src/data/app-services.ts';
import { PlantDictionaryRepository } from '../../../src/data/plants/plant-dictionary-repository.ts';
import type { Site } from '../../../src/domain/plan/plan-records.ts';
import type { AppLocalizations } from '../../../src/l10n/app-localizations.ts';
import { LocalizationsScope, useText } from '../../../src/l10n/localizations-scope.tsx';
import { PlantField } from '../../../src/ui/plants/plant-field.tsx';
import { ServicesScope } from '../../../src/ui/shell/scopes/services-scope.tsx';
import { TeamScope } from '../../../src/ui/shell/scopes/team-scope.tsx';
import { RotationBanner } from '../../../src/ui/rotation/rotation-banner.tsx';
import type { BannerPlace } from '../../../src/ui/rotation/rotation-banner-state.ts';
import { shellTables } from '../../../src/ui/root/app-pages.ts';
import { AppShell } from '../../../src/ui/shell/app-shell.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { HeaderList, SubHeader } from '../../../src/ui/shell/headers.tsx';
import { useLive } from '../../../src/ui/shell/live-source.ts';
import { useAppShell } from '../../../src/ui/shell/shell-context.ts';
import { useYearScope } from '../../../src/ui/shell/year-scope.tsx';
import { buildAppTheme } from '../../../src/ui/theme/app-theme.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';

/**
 * Renders `AppShell` inside the providers it is given here, and reports the shell's state object
 * through `onShell`. The team comes from the services' own team store, so a role published there
 * is the one `TeamScope` receives.
 */
export function PlantsHarness(props: { services: AppServices; site: Site; l10n: AppLocalizations; onShell: (s: AppShellState) => void }) {
  // The wrapper component is created once, in the state initializer. Calling `capture` during each
  // render would give React a new component type each time, and it would unmount and rebuild what
  // the wrapper holds. The price is that the first `onShell` is kept, and a different callback
  // passed later is ignored.
  const [helpContext] = useState(() => capture(props.onShell));
  return (
    <ThemeProvider theme={buildAppTheme()}>
      <CssBaseline />
      <LocalizationsScope localizations={props.l10n}>
        <ServicesScope services={props.services}>
          <TeamScope team={props.services.team.team}>
            <AppShell {...shellTables} services={props.services} plan={props.services.plan} site={props.site} helpContext={helpContext} />
          </TeamScope>
        </ServicesScope>
      </LocalizationsScope>
    </ThemeProvider>
  );
}

/**
 * Builds a component that reads the shell from context and passes its children through, closing
 * over `onShell` because the shell decides which props the wrapper gets.
 */
function capture(onShell: (s: AppShellState) => void) {
  return function CaptureShell(props: { name: string; children?: ReactNode }) {
    const shell = useAppShell();
    // A layout effect runs after React has committed the DOM and before the browser paints. It
    // fires on each mount of a wrapper and again if the shell object changes, so `onShell` has to
    // accept repeated calls.
    useLayoutEffect(() => {
      onShell(shell);
    }, [shell]);
    // The full height has to be passed on, or children sized in percent would have nothing to
    // measure against.
    return <div style={{ height: '100%' }}>{props.children}</div>;
  };
}

/** A crop form's plant and places, with the rotation banner under them. */
export function PlantForm(props: { services: AppServices; places: readonly BannerPlace[] }) {
  const t = useText();
  // The year comes from the surrounding year scope and not from the clock, so the banner follows
  // the year chosen there.
  const year = useYearScope().value;
  // Memoized so that `useLive` sees the same query object between renders; a new one is made when
  // `services` changes.
  const query = useMemo(() => new PlantDictionaryRepository(databaseOf(props.services)).watchPlants(), [props.services]);
  // Until the first result arrives the field is given an empty list.
  const plants = useLive(query).data ?? [];
  // Null stands for no plant. The field and the banner read this one value, so a choice reaches
  // both in the same render.
  const [plantUid, setPlantUid] = useState<string | null>(null);
  return (
    <Box data-testid="plants-form" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Nowa uprawa', en: 'New crop' })} />}>
        <Box sx={{ pt: 1 }}>
          <PlantField
            plants={plants}
            value={plantUid}
            label={t({ pl: 'Roślina', en: 'Plant' })}
            fieldKey="form-plant"
            noneLabel={t({ pl: '— bez rośliny —', en: '— no plant —' })}
            onChanged={setPlantUid}
          />
          <RotationBanner plantUid={plantUid} places={props.places} year={year} plantingUid={null} />
        </Box>
      </HeaderList>
    </Box>
  );
}
