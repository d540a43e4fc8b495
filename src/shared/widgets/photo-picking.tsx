import { useState } from 'react';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import Close from '@mui/icons-material/Close';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { PickedPhoto } from '../../core/platform/device-inputs';
import { photoPickerProvider } from '../../core/providers/service-providers';
import { useL10n } from '../l10n/localizations-provider';
import { useStillShown } from '../navigation/page-life';
import { useProvider } from '../providers/provider-scope';
import { useFloatingMessages } from './floating-messages';
import { reportUncaught } from './form-feedback';

/** A form's photos: picked from the camera or the gallery, up to `max`, each removable. */
export interface PhotoPicking {
  readonly photos: readonly PickedPhoto[];
  readonly add: (camera: boolean) => void;
  readonly remove: (index: number) => void;
  readonly clear: () => void;
}

/**
 * The photos of a form. A file the browser cannot read as a picture is never dropped without
 * a word: the member is told and can choose another.
 */
export function usePhotoPicking(max: number, busy = false): PhotoPicking {
  const picker = useProvider(photoPickerProvider);
  const stillShown = useStillShown();
  const messages = useFloatingMessages();
  const unreadable = useL10n().texts.widgets.photoUnreadable;
  const [photos, setPhotos] = useState<readonly PickedPhoto[]>([]);

  const add = (camera: boolean) => {
    if (photos.length >= max || busy) return;
    // The picker opens inside the tap: nothing is awaited before it.
    picker.pick(camera).then(
      (photo) => {
        if (photo !== undefined && stillShown()) {
          setPhotos((held) => (held.length >= max ? held : [...held, photo]));
        }
      },
      (error: unknown) => {
        reportUncaught(error);
        if (stillShown()) messages?.show(unreadable);
      },
    );
  };

  return {
    photos,
    add,
    remove: (index) => setPhotos((held) => held.filter((_, at) => at !== index)),
    clear: () => setPhotos([]),
  };
}

export interface PhotoChipsProps {
  readonly picking: PhotoPicking;
  readonly max: number;
  readonly busy: boolean;
  readonly labels: {
    readonly camera: string;
    readonly gallery: string;
    /** The remove control's name, for the photo of this name. */
    readonly remove: (name: string) => string;
  };
}

/** A form's photos, each with its remove control, and the camera and gallery while room is left. */
export function PhotoChips({ picking, max, busy, labels }: PhotoChipsProps) {
  const { photos } = picking;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {photos.map((photo, index) => (
        <Box
          key={`${index}-${photo.name}`}
          sx={{
            display: 'flex',
            alignItems: 'center',
            maxWidth: '100%',
            minWidth: 0,
            border: 1,
            borderColor: 'divider',
            borderRadius: '16px',
            pl: '12px',
          }}
        >
          {/* A photo's name stays on one line, cut short; the remove control names it whole. */}
          <Typography variant="body2" noWrap sx={{ minWidth: 0 }}>
            {photo.name}
          </Typography>
          <Tooltip title={labels.remove(photo.name)}>
            <span>
              <IconButton
                size="small"
                aria-label={labels.remove(photo.name)}
                disabled={busy}
                onClick={() => picking.remove(index)}
              >
                <Close fontSize="small" />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      ))}
      {photos.length < max ? (
        <>
          <Chip
            icon={<CameraAltOutlined />}
            label={labels.camera}
            disabled={busy}
            onClick={() => picking.add(true)}
          />
          <Chip
            icon={<PhotoLibraryOutlined />}
            label={labels.gallery}
            disabled={busy}
            onClick={() => picking.add(false)}
          />
        </>
      ) : null}
    </Box>
  );
}
