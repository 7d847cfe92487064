// One attached photo as a square thumbnail with its remove button, and the icons of the buttons
// that add one; shared by the note page and the feedback page. An image the browser cannot decode shows an image icon instead.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { useText } from '../../l10n/localizations-scope.tsx';
import { icon } from '../shell/icons.tsx';
import { AppColors, css } from '../theme/colors.ts';

const CloseIcon = icon('M6 6l12 12M18 6 6 18');
const ImageIcon = icon('M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4');
/** The icons of the two buttons that add a photo. */
export const GalleryIcon = icon('M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 8.5v.2');
export const CameraIcon = icon('M4 8h3.5L9 6h6l1.5 2H20v11H4zM12 10.5a3.2 3.2 0 1 0 0 6.4 3.2 3.2 0 0 0 0-6.4z');

export interface PhotoTileProps {
  /** Position in the list, from 0; the labels count from 1. */
  readonly index: number;
  readonly bytes: Uint8Array;
  readonly testId: string;
  readonly removeTestId: string;
  readonly disabled: boolean;
  onRemove(): void;
}

export function PhotoTile(props: PhotoTileProps) {
  const { index, bytes } = props;
  const t = useText();
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  const label = `${t({ pl: 'Zdjęcie ', en: 'Photo ' })}${index + 1}`;
  const remove = `${t({ pl: 'Usuń zdjęcie ', en: 'Remove photo ' })}${index + 1}`;
  return (
    <Box data-testid={props.testId} sx={{ position: 'relative', width: 96, height: 96, borderRadius: '10px', overflow: 'hidden' }}>
      {broken || url === null ? (
        <Box role="img" aria-label={label} sx={{ width: 1, height: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: css(AppColors.lightGreen), color: css(AppColors.darkGreen) }}>
          <ImageIcon />
        </Box>
      ) : (
        <Box component="img" src={url} alt={label} onError={() => setBroken(true)} sx={{ width: 1, height: 1, objectFit: 'cover', display: 'block' }} />
      )}
      <Tooltip title={remove}>
        <span style={{ position: 'absolute', top: 0, right: 0 }}>
          <IconButton
            data-testid={props.removeTestId}
            aria-label={remove}
            disabled={props.disabled}
            onClick={props.onRemove}
            sx={{ width: 48, height: 48, color: css(AppColors.text), '& .MuiSvgIcon-root': { backgroundColor: `color-mix(in srgb, ${css(AppColors.surface)} 90%, transparent)`, borderRadius: '50%', p: '3px' } }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
