import Collections from '@mui/icons-material/Collections';
import ImageIcon from '@mui/icons-material/Image';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { maxCasePhotos, type NewCaseFormState } from './use-new-case-form';

/** The case's photos, each removable, and the camera and gallery while fewer than three. */
export function CasePhotoChips({ form }: { form: NewCaseFormState }) {
  const texts = useL10n().texts.support;
  const { attachments, busy } = form;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {attachments.map((photo, index) => (
        <Chip
          key={`${photo.name}-${index}`}
          icon={<ImageIcon />}
          label={photo.name}
          disabled={busy}
          onDelete={() => form.removePhoto(index)}
          slotProps={{ deleteIcon: { 'aria-label': texts.removePhoto(photo.name) } } as object}
          // A photo's name stays on one line, cut short; the remove control names it whole.
          sx={{ maxWidth: '100%', '& .MuiChip-label': { whiteSpace: 'nowrap' } }}
        />
      ))}
      {attachments.length < maxCasePhotos ? (
        <>
          <Chip
            icon={<PhotoCamera />}
            label={texts.takePhoto}
            disabled={busy}
            onClick={() => form.addPhoto(true)}
          />
          <Chip
            icon={<Collections />}
            label={texts.choosePhoto}
            disabled={busy}
            onClick={() => form.addPhoto(false)}
          />
        </>
      ) : null}
    </Box>
  );
}
