// The places where later parts of the app plug into the shell's headers: the context help
// button and the voice command sheet. Without them the headers leave their slots empty. Pages
// that open each other in a circle reach one of the two through here, as the import graph has no circles.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { AddPlantingArgs } from '../add-planting-page/add-planting-args.ts';
import type { ShellPage } from './app-shell-state.ts';
import type { Overlay } from './overlay-host.tsx';

export interface ShellExtensions {
  /** The header's help button for the page shown. */
  readonly helpButton?: ComponentType;
  /** Opens the voice command sheet; resolves when it closes. */
  readonly showVoiceSheet?: () => Promise<void>;
  /** The voice command sheet, shown by the microphone through the overlay host; it closes itself. */
  readonly voiceSheet?: ComponentType<{ close: () => void }>;
  /** The voice sheet for dictation and the spoken reply; the activity form fills itself through it. */
  readonly dictation?: Dictation;
  /** The add-crop page, which the crop screen's restart opens in its own place. */
  readonly addPlantingPage?: (args: AddPlantingArgs) => ShellPage;
}

export interface Dictation {
  /** Answers the said or typed text, nothing when the sheet was closed. */
  dictate(overlay: Overlay): Promise<string | undefined>;
  /** Says the text when spoken replies, once answered, are on. */
  reply(enabled: Promise<boolean>, said: string): Promise<void>;
}

const ExtensionsContext = createContext<ShellExtensions>({});

export function ShellExtensionsScope(props: { extensions: ShellExtensions; children?: ReactNode }) {
  return <ExtensionsContext.Provider value={props.extensions}>{props.children}</ExtensionsContext.Provider>;
}

export function useShellExtensions(): ShellExtensions {
  return useContext(ExtensionsContext);
}

/** The help button of the headers, when one is plugged in. */
export function HelpSlot() {
  const Help = useShellExtensions().helpButton;
  return Help === undefined ? null : <Help />;
}
