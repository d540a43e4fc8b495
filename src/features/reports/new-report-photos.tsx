import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import Close from '@mui/icons-material/Close';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { maxPhotos, type NewReportForm } from './use-new-report-form';

/** The report's photos, each removable, and the camera and gallery while fewer than three. */
export function ReportPhotoChips({ form }: { form: NewReportForm }) {
  const texts = useL10n().texts.reports.form;
  const { photos, busy } = form;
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
          <Typography variant="body2" noWrap sx={{ minWidth: 0 }}>
            {photo.name}
          </Typography>
          <Tooltip title={texts.removePhoto}>
            <span>
              <IconButton
                size="small"
                aria-label={texts.removePhoto}
                disabled={busy}
                onClick={() => form.removePhoto(index)}
              >
                <Close fontSize="small" />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      ))}
      {photos.length < maxPhotos ? (
        <>
          <Chip
            icon={<CameraAltOutlined />}
            label={texts.camera}
            disabled={busy}
            onClick={() => form.addPhoto(true)}
          />
          <Chip
            icon={<PhotoLibraryOutlined />}
            label={texts.gallery}
            disabled={busy}
            onClick={() => form.addPhoto(false)}
          />
        </>
      ) : null}
    </Box>
  );
}
