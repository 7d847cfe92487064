// The first-run setup as the root flow shows it: the setup screen over an overlay host of its
// own (it is shown outside the shell), with the join dialog and the coordinates dialog wired in.
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { useJoinFarmDialog } from '../account/farms-page.tsx';
import { showCoordinatesDialog } from '../measuring/coordinates-dialog.tsx';
import { OverlayHost, useOverlay } from '../shell/overlay-host.tsx';
import { SiteSetupScreen, type SiteSetupScreenProps } from '../setup/site-setup-screen.tsx';

type FarmSetupProps = Pick<SiteSetupScreenProps, 'onCreateFarm' | 'onSignOut'>;

function WithDialogs(props: FarmSetupProps) {
  const overlay = useOverlay();
  const l10n = useAppLocalizations();
  const join = useJoinFarmDialog();
  return <SiteSetupScreen {...props} onJoin={() => void join()} coordinates={(initial) => showCoordinatesDialog({ overlay, l10n }, initial)} />;
}

/** The setup screen with its dialogs. */
export function FarmSetup(props: FarmSetupProps) {
  return (
    <OverlayHost>
      <WithDialogs {...props} />
    </OverlayHost>
  );
}
