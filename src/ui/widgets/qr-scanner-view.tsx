// The camera's code scanner, shared by the scan screen and the place picker's QR page: the rear
// camera's preview filling its box (scaled to cover it and cropped) and the first non-empty text
// of each detection handed to the caller. A camera that cannot be used is told in the box.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useText } from '../../l10n/localizations-scope.tsx';
import { CameraError, QrCamera, type CameraFailure } from '../../platform/qr-camera.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

/** The text of the camera's failure in the scanner's box, with the way on. */
export function CameraErrorView(props: { failure: CameraFailure }) {
  const t = useText();
  const message =
    props.failure === 'denied'
      ? t({
          pl: 'Brak dostępu do aparatu. Zezwól aplikacji na aparat w ustawieniach telefonu albo znajdź grządkę w zakładce Szukaj.',
          en: 'No camera access. Allow the camera in the phone settings or find the bed in Search.',
        })
      : t({ pl: 'Aparat jest niedostępny. Znajdź grządkę w zakładce Szukaj.', en: 'The camera is unavailable. Find the bed in Search.' });
  return (
    <Box
      data-testid="qr-camera-error"
      role="alert"
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: css(AppColors.darkGreen) }}
    >
      <Box sx={{ m: rem(24), color: css(AppColors.surface), fontSize: rem(15), lineHeight: 1.4, textAlign: 'center' }}>{message}</Box>
    </Box>
  );
}

/** The camera scanner over the process's camera port; it holds the camera only while shown. */
export function CameraScanner(props: { onCode: (text: string) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const onCode = useRef(props.onCode);
  onCode.current = props.onCode;
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    QrCamera.instance
      .start(video.current!, (texts) => {
        const first = texts.find((t) => t !== '');
        if (!gone && first !== undefined) onCode.current(first);
      })
      .then(
        (release) => {
          if (gone) release();
          else stop = release;
        },
        (e: unknown) => {
          if (!(e instanceof CameraError)) console.warn('Sorvane: camera – ', e);
          if (!gone) setFailure(e instanceof CameraError ? e.failure : 'unavailable');
        },
      );
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
  return (
    <Box data-testid="qr-camera" sx={{ position: 'absolute', inset: 0, backgroundColor: css(AppColors.text) }}>
      <Box component="video" ref={video} muted playsInline aria-hidden sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      {failure !== null && <CameraErrorView failure={failure} />}
    </Box>
  );
}

export const QrScanner = {
  /** The one builder of the camera scanner view, replaceable as a whole; the camera port's by default. */
  builder: (onCode: (text: string) => void): ReactNode => <CameraScanner onCode={onCode} />,
};
