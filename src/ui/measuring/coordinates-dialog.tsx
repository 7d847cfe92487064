// The coordinates dialog: the latitude and longitude of one point typed in decimal degrees, for a
// position read from an online map instead of measured. Answers the point, or none.
import Box from '@mui/material/Box';
import { useState } from 'react';
import { coordinateText, readGeoPoint } from '../../domain/measuring/coordinates.ts';
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import { text, type Texts } from '../../l10n/text.ts';
import type { CloseOverlay } from '../shell/overlay-host.tsx';
import { Hint } from '../widgets/hint.tsx';
import type { DialogContext } from '../widgets/dialog-context.ts';
import { ErrorLine, NumberField, PlanDialogFrame } from '../plan/plan-dialog-parts.tsx';

/**
 * The English and Polish entries for each label sit side by side, and `satisfies` checks that both
 * fit `Texts` while keeping the exact keys, so a misspelt key below fails to compile. The ranges
 * named in `error` are only wording: the check itself is made by `readGeoPoint`, so the two must
 * be changed together.
 */
export const CoordinatesTexts = {
  title: { en: 'Point coordinates', pl: 'Współrzędne punktu' },
  help: {
    en: 'Decimal degrees, e.g. 50,286312 – as in online maps. Tap a saved point to correct it.',
    pl: 'Stopnie dziesiętne, np. 50,286312 – jak w mapach internetowych. Zapisany punkt poprawisz, dotykając go na liście.',
  },
  latitude: { en: 'Latitude', pl: 'Szerokość geograficzna' },
  longitude: { en: 'Longitude', pl: 'Długość geograficzna' },
  error: { en: 'Enter a latitude from -90 to 90 and a longitude from -180 to 180.', pl: 'Wpisz szerokość od \u221290 do 90 i długość od \u2212180 do 180.' },
  cancel: { en: 'Cancel', pl: 'Anuluj' },
  save: { en: 'Save', pl: 'Zapisz' },
} satisfies Record<string, Texts>;

/** Asks for a point's coordinates; `initial` only fills the fields (6 decimals, comma). */
export async function showCoordinatesDialog(c: DialogContext, initial: GeoPoint | null): Promise<GeoPoint | null> {
  // The promise settles only once the dialog calls `close`, with the point on Save and with
  // nothing on Cancel or dismissal.
  const answer = await c.overlay.show<GeoPoint>((close) => <CoordinatesDialog c={c} initial={initial} close={close} />);
  // Closing without a value gives undefined, which is turned into null so that callers have a
  // single "no point" case to test.
  return answer ?? null;
}

/**
 * Keeps both fields as the typed text, not as numbers, so a half-written value stays as it is
 * until Save reads it.
 */
function CoordinatesDialog(props: { c: DialogContext; initial: GeoPoint | null; close: CloseOverlay<GeoPoint> }) {
  const t = (texts: Texts) => text(props.c.l10n, texts);
  // `initial` is used on the first render only; a later change of the prop would not overwrite
  // what the user has typed. With no initial point both fields start empty.
  const [latitude, setLatitude] = useState(props.initial === null ? '' : coordinateText(props.initial.latitude));
  const [longitude, setLongitude] = useState(props.initial === null ? '' : coordinateText(props.initial.longitude));
  // Once refused, the line stays until the dialog closes: typing does not clear it.
  const [refused, setRefused] = useState(false);
  // Both fields are read together, so one bad value refuses the whole point and the message does
  // not say which field is at fault.
  const save = () => {
    const point = readGeoPoint(latitude, longitude);
    // A refusal leaves the dialog open with the typed text in place, so the user can correct it
    // and save again.
    if (point === null) setRefused(true);
    else props.close(point);
  };
  return (
    <PlanDialogFrame
      testId="plan-location-coords"
      title={t(CoordinatesTexts.title)}
      cancel={t(CoordinatesTexts.cancel)}
      confirm={t(CoordinatesTexts.save)}
      confirmKey="plan-location-coords-save"
      onCancel={() => props.close()}
      onDismiss={() => props.close()}
      onConfirm={save}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '4px' }}>
        <Hint look="dialog">{t(CoordinatesTexts.help)}</Hint>
        <NumberField testId="plan-location-latitude" label={t(CoordinatesTexts.latitude)} value={latitude} onChange={setLatitude} autoFocus />
        <NumberField testId="plan-location-longitude" label={t(CoordinatesTexts.longitude)} value={longitude} onChange={setLongitude} />
      </Box>
      <ErrorLine testId="plan-location-coords-error" message={refused ? t(CoordinatesTexts.error) : null} />
    </PlanDialogFrame>
  );
}
