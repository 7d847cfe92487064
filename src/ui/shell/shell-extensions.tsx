// The places where later parts of the app plug into the shell's headers: the context help
// button, the voice command sheet and dictation, and the Start tab's frost banner. Without them the headers leave their slots
// empty and the activity form offers no dictation.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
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
  /** The frost banner of the Start tab, first in its list; it shows nothing without an alert. */
  readonly frostBanner?: ComponentType;
}

export interface Dictation {
  /** Answers the said or typed text, nothing when the sheet was closed; `hint` and `runLabel` word the sheet. */
  dictate(overlay: Overlay, options?: { hint?: string; runLabel?: string }): Promise<string | undefined>;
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

/** The Start tab's frost banner, when one is plugged in. */
export function FrostBannerSlot() {
  const Banner = useShellExtensions().frostBanner;
  return Banner === undefined ? null : <Banner />;
}
