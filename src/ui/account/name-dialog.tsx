// The name dialog with its two openers: the farm's name and the signed-in person's name.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useCallback } from 'react';
import type { AppServices } from '../../data/app-services.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import type { Texts } from '../../l10n/text.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useOverlay, type CloseOverlay } from '../shell/overlay-host.tsx';
import { rem } from '../theme/units.ts';
import { useScreenState } from '../shell/screen-state.ts';
import { AccountTexts } from './account-checks.ts';
import { MainButton } from './account-fields.tsx';
import { NameState } from './account-change-states.ts';
import type { DialogContext } from '../widgets/dialog-context.ts';
import { ErrorBox } from '../widgets/error-box.tsx';

/** What the openers need of the caller's surroundings. */
export interface NameDialogContext extends DialogContext {
  /**
   * Both saves go through auth; plan takes the farm's new name and team the refreshed member list.
   */
  readonly services: Pick<AppServices, 'auth' | 'plan' | 'team'>;
}

/**
 * Holds what differs between the two dialogs, so one component can serve both. The title is also
 * the field's accessible label, and capitalize is a hint to on-screen keyboards that doesn't alter
 * the typed text. save resolves to the name the server answered with, and that value, not the
 * typed one, is what the caller receives.
 */
interface NameDialogKind {
  readonly title: Texts;
  readonly empty: Texts;
  readonly capitalize: 'words' | 'sentences';
  save(services: NameDialogContext['services'], name: string): Promise<string>;
}

const farmName: NameDialogKind = {
  title: { pl: 'Nazwa gospodarstwa', en: 'Farm name' },
  empty: { pl: 'Podaj nazwę gospodarstwa.', en: 'Enter the farm name.' },
  capitalize: 'sentences',
  async save(services, name) {
    // The server goes first: if it refuses, the error leaves save here and the plan keeps the old
    // name.
    const saved = await services.auth.farm.updateFarmName(name);
    // Passes on the server's answer, so the plan and the dialog's result carry the same name.
    await services.plan.renameFarm(saved);
    return saved;
  },
};

const personName: NameDialogKind = {
  title: { pl: 'Imię i nazwisko', en: 'First and last name' },
  empty: { pl: 'Podaj imię i nazwisko.', en: 'Enter your first and last name.' },
  capitalize: 'words',
  async save(services, name) {
    const saved = await services.auth.updateName(name);
    // The cached member list carries the name too.
    await services.team.refresh(services.auth, true);
    // Returned only after the refresh has finished, so a caller that gets the name can already
    // read the updated member list. The refresh has to follow the update, or it would fetch the
    // list with the old name.
    return saved;
  },
};

/**
 * Draws the field, the error and the buttons from the current snapshot of a NameState, and sends
 * typing and saving back to it. The dialog closes in two ways: with a name once the state reports
 * a save, or with no value from Cancel, Escape or a click outside.
 */
function NameDialog(props: { kind: NameDialogKind; context: NameDialogContext; current: string; close: CloseOverlay<string> }) {
  const t = useText();
  const localizations = useAppLocalizations();
  const { kind, context, close } = props;
  // The state knows neither the kind nor the services: it gets the save as one closure and the
  // closing with the saved name as another.
  const state = useScreenState(
    () => new NameState(localizations, props.current, kind.empty, (name) => kind.save(context.services, name), (name) => close(name)),
  );
  const view = state.current;
  return (
    <Dialog open onClose={() => close()} data-testid="name-dialog" fullWidth maxWidth="xs">
      <DialogTitle>{t(kind.title)}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          value={view.name}
          onChange={(e) => state.setName(e.target.value)}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter would do nothing without this handler. It
            // starts the same save as the button.
            if (e.key === 'Enter') void state.save();
          }}
          autoFocus
          onFocus={(e) => e.target.select()}
          slotProps={{
            htmlInput: { 'data-testid': 'farm-name-field', 'aria-label': t(kind.title), autoCapitalize: kind.capitalize, enterKeyHint: 'done' },
          }}
          sx={{ mt: rem(4) }}
        />
        {view.error !== null ? <ErrorBox message={view.error} /> : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ minHeight: rem(48) }}>
          {t(AccountTexts.cancel)}
        </Button>
        <MainButton testId="farm-name-save" label={t(AccountTexts.save)} busy={view.busy} onClick={() => void state.save()} />
      </DialogActions>
    </Dialog>
  );
}

function showNameDialog(kind: NameDialogKind, context: NameDialogContext, currentName: string): Promise<string | undefined> {
  // The overlay supplies close, and what is passed to it becomes the result of the promise. A call
  // without a value gives undefined, which callers should read as "nothing was saved here".
  return context.overlay.show<string>((close) => <NameDialog kind={kind} context={context} current={currentName} close={close} />);
}

/** Asks for the farm's new name and saves it at the server and here; the saved name, or none when closed. */
export function showFarmNameDialog(context: NameDialogContext, currentName: string): Promise<string | undefined> {
  return showNameDialog(farmName, context, currentName);
}

/** Asks for the signed-in person's new name and saves it; the saved name, or none when closed. */
export function showPersonNameDialog(context: NameDialogContext, currentName: string): Promise<string | undefined> {
  return showNameDialog(personName, context, currentName);
}

/** The two openers bound to the calling component's surroundings. */
export function useNameDialogs(): { farm(current: string): Promise<string | undefined>; person(current: string): Promise<string | undefined> } {
  // Hooks may run only while a component renders, but the dialogs are opened later from event
  // handlers. The surroundings are therefore read here and captured by the two callbacks.
  const localizations = useAppLocalizations();
  const services = useServices();
  const overlay = useOverlay();
  // Keeps its identity until the language, services or overlay change, so it can stand in a
  // dependency list without causing needless reruns.
  const farm = useCallback((current: string) => showFarmNameDialog({ l10n: localizations, services, overlay }, current), [localizations, services, overlay]);
  const person = useCallback((current: string) => showPersonNameDialog({ l10n: localizations, services, overlay }, current), [localizations, services, overlay]);
  // This object is new on each render, unlike the two functions in it; effects should depend on
  // farm or person, not on the whole object.
  return { farm, person };
}
