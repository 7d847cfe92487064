// The first-run setup's state: the typed name and plot size, the layout choice, the optional
// location (measured or typed) and the create call. It stores nothing itself: the root flow's
// create-farm operation does.
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { PhoneLocation, type GeoFix } from '../../platform/location.ts';
import { errorText } from '../account/error-text.ts';
import { runSave } from '../shell/save-run.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { readMetres, roundLocation, SETUP_DEFAULTS, sizeAccepted } from './site-setup-rules.ts';

/** How long the phone's fixes are averaged into the plot's position. */
export const LOCATE_MS = 10_000;

/** What the screen shows in its error box: one of its own checks, or a failed create call's text. */
export type SetupError = { readonly kind: 'name' } | { readonly kind: 'size' } | { readonly kind: 'failure'; readonly text: string };

/** The line under the location buttons. */
export type LocationStatus = 'measuring' | 'noSignal' | 'serviceOff' | 'noPermission';

export interface SiteSetupPorts {
  /** The root flow's create-farm operation; settles when the farm exists. */
  createFarm(name: string, width: number, length: number, sample: boolean, options: { readonly location: GeoPoint | null }): Promise<void>;
  readonly phone: Pick<PhoneLocation, 'request' | 'fixes'>;
  /** The coordinates dialog, filled from `initial`: the typed point, or none when cancelled. */
  coordinates(initial: GeoPoint | null): Promise<GeoPoint | null>;
  /** The language in force when a failure is told. */
  l10n(): AppLocalizations;
}

export class SiteSetupState {
  readonly signal = new StateSignal();
  name = '';
  width: string = SETUP_DEFAULTS.width;
  length: string = SETUP_DEFAULTS.length;
  sample = true;
  error: SetupError | null = null;
  /** The plot's position, already rounded. */
  location: GeoPoint | null = null;
  /** A measured position's accuracy in metres; none for a typed one. */
  accuracyM: number | null = null;
  locating = false;
  locationStatus: LocationStatus | null = null;
  /** The create call runs (the save runner's flag). */
  saving = false;

  constructor(private readonly ports: SiteSetupPorts) {}

  get busy(): boolean {
    return this.saving;
  }

  get widthM(): number | null {
    return readMetres(this.width);
  }

  get lengthM(): number | null {
    return readMetres(this.length);
  }

  dispose(): void {
    this.signal.dispose();
  }

  setName(name: string): void {
    this.name = name;
    this.signal.emit();
  }

  setWidth(width: string): void {
    this.width = width;
    this.signal.emit();
  }

  setLength(length: string): void {
    this.length = length;
    this.signal.emit();
  }

  /** A size chip: writes its numbers into both inputs. */
  choosePreset(width: number, length: number, format: (v: number) => string): void {
    this.width = format(width);
    this.length = format(length);
    this.signal.emit();
  }

  setSample(sample: boolean): void {
    this.sample = sample;
    this.signal.emit();
  }

  clearLocation(): void {
    if (this.busy) return;
    this.location = null;
    this.accuracyM = null;
    this.signal.emit();
  }

  /** Checks the input, then hands it to the create call; a second press while it runs is ignored. */
  async create(): Promise<void> {
    if (this.busy || this.locating) return;
    const width = this.widthM;
    const length = this.lengthM;
    const name = this.name.trim();
    // The name is judged first, so an empty form asks for it before the size.
    if (name === '') return this.fail({ kind: 'name' });
    if (!sizeAccepted(width) || !sizeAccepted(length)) return this.fail({ kind: 'size' });
    const ports = this.ports;
    await runSave(this, () => ports.createFarm(name, width, length, this.sample, { location: this.location }), {
      get l10n() {
        return ports.l10n();
      },
      show: (text) => {
        this.error = text === null ? null : { kind: 'failure', text };
      },
      retry: (error) => errorText(ports.l10n(), error),
    });
  }

  /** Measures the plot's position by averaging the phone's fixes; problems only set the status. */
  async locate(): Promise<void> {
    if (this.busy || this.locating) return;
    this.locating = true;
    this.locationStatus = 'measuring';
    this.signal.emit();
    const access = await this.ports.phone.request();
    if (!this.signal.shown) return;
    if (access !== 'granted') {
      this.locating = false;
      this.locationStatus = access === 'serviceOff' ? 'serviceOff' : 'noPermission';
      this.signal.emit();
      return;
    }
    const fix: GeoFix | null = await PhoneLocation.average(this.ports.phone.fixes, LOCATE_MS);
    if (!this.signal.shown) return;
    this.locating = false;
    if (fix === null) {
      this.locationStatus = 'noSignal';
    } else {
      this.location = roundLocation(fix.point);
      this.accuracyM = fix.accuracyM;
      this.locationStatus = null;
    }
    this.signal.emit();
  }

  /** Types the position in the coordinates dialog; cancelling changes nothing. */
  async enterCoordinates(): Promise<void> {
    if (this.busy || this.locating) return;
    const point = await this.ports.coordinates(this.location);
    if (point === null || !this.signal.shown) return;
    this.location = roundLocation(point);
    this.accuracyM = null;
    this.locationStatus = null;
    this.signal.emit();
  }

  private fail(error: SetupError): void {
    this.error = error;
    this.signal.emit();
  }
}
