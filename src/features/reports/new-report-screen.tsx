import { useId, useState } from 'react';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import Close from '@mui/icons-material/Close';
import LinkIcon from '@mui/icons-material/Link';
import MyLocation from '@mui/icons-material/MyLocation';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { LocationFix, PickedPhoto } from '../../core/platform/device-inputs';
import { LocationException } from '../../core/platform/device-inputs';
import {
  locationServiceProvider,
  photoPickerProvider,
} from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction, useStillShown } from '../../shared/navigation/page-life';
import { useRoute } from '../../shared/navigation/route-context';
import { useProvider } from '../../shared/providers/provider-scope';
import { useScope } from '../../shared/providers/session-hooks';
import { fieldMessages, sessionMovesOn } from '../../shared/widgets/error-message';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import {
  FormErrorText,
  reportUncaught,
  useFieldMessageSlot,
} from '../../shared/widgets/form-feedback';
import { DemoBanner, QuorvelAppBar, SectionCard } from '../../shared/widgets/quorvel-widgets';
import { accountNoticeProvider } from '../account/index';
import {
  categoryOrDefault,
  isConfidentialCategory,
  reportCategories,
  reportCategoryLabel,
  ReportDraftInput,
} from './report-models';
import { DraftStorageError, reportSubmitterProvider } from './reports-provider';

export const minDetailsLength = 10;
export const maxDetailsLength = 2000;
export const maxAddressLength = 255;
export const maxPhotos = 3;

type FormField = 'description' | 'address' | 'photos';

/** The fields that show the server's messages under themselves. */
const formFields: readonly FormField[] = ['description', 'address', 'photos'];

/** "Location captured (±13 m)": halves round away from zero. */
export function capturedNote(
  fix: LocationFix,
  texts: { captured: string; capturedWithin: (metres: number) => string },
): string {
  return fix.accuracyMetres === undefined
    ? texts.captured
    : texts.capturedWithin(Math.round(fix.accuracyMetres));
}

/** The report form: category, details, position, address and up to three photos. */
export function NewReportScreen() {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  const scope = useScope();
  const form = texts.reports.form;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={form.title} onBack={() => navigation.go('/account/reports')} />
      <DemoBanner />
      <Box sx={{ p: '16px' }}>
        {scope === undefined ? (
          <SectionCard>
            <Typography sx={{ mb: '12px' }}>{form.noAccountText}</Typography>
            <Button
              variant="contained"
              startIcon={<LinkIcon />}
              onClick={() => navigation.go('/account/link')}
            >
              {form.noAccountButton}
            </Button>
          </SectionCard>
        ) : (
          <ReportForm />
        )}
      </Box>
    </Box>
  );
}

function Label({ text, id }: { text: string; id?: string }) {
  return (
    <Typography
      id={id}
      component="p"
      sx={{ fontSize: '0.75rem', fontWeight: 700, letterSpacing: '0.8px', mt: '8px' }}
    >
      {text.toLocaleUpperCase()}
    </Typography>
  );
}

function ReportForm() {
  const l10n = useL10n();
  const form = l10n.texts.reports.form;
  const navigation = useAppNavigation();
  const initial = useRoute().query.get('category') ?? undefined;
  const submitter = useProvider(reportSubmitterProvider);
  // One report at a time in the whole app, the one-tap report's included.
  const action = usePageAction({ appWide: submitter });
  const notice = useProvider(accountNoticeProvider);
  const picker = useProvider(photoPickerProvider);
  const locations = useProvider(locationServiceProvider);
  const stillShown = useStillShown();
  const fieldMessage = useFieldMessageSlot();
  const categoryLabel = useId();

  const [category, setCategory] = useState(() => categoryOrDefault(initial));
  const [description, setDescription] = useState('');
  const [address, setAddress] = useState('');
  const [fix, setFix] = useState<LocationFix | undefined>(undefined);
  const [locationNote, setLocationNote] = useState<string | undefined>(undefined);
  const [locating, setLocating] = useState(false);
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  const [serverErrors, setServerErrors] = useState<ReadonlyMap<string, string>>(new Map());
  const [checked, setChecked] = useState(false);
  const busy = action.busy;

  const detailsError = (): string | undefined => {
    const server = serverErrors.get('description');
    if (server !== undefined) return server;
    const trimmed = description.trim();
    if (trimmed === '') return form.detailsEmpty;
    if (trimmed.length < minDetailsLength) return form.detailsShort;
    return undefined;
  };
  const fieldError = (field: FormField) =>
    checked ? (field === 'description' ? detailsError() : serverErrors.get(field)) : undefined;

  const locate = async () => {
    setLocating(true);
    setLocationNote(undefined);
    try {
      const taken = await locations.current();
      if (!stillShown()) return;
      setFix(taken);
      setLocationNote(capturedNote(taken, form));
    } catch (failure) {
      if (!stillShown()) return;
      const refused =
        failure instanceof LocationException &&
        (failure.reason === 'denied' || failure.reason === 'deniedForever');
      setLocationNote(refused ? form.permissionRefused : form.noPosition);
    } finally {
      if (stillShown()) setLocating(false);
    }
  };

  const addPhoto = (camera: boolean) => {
    if (photos.length >= maxPhotos) return;
    // The picker opens inside the tap: nothing is awaited before it.
    picker
      .pick(camera)
      .then((photo) => {
        if (photo !== undefined && stillShown()) {
          setPhotos((held) => (held.length >= maxPhotos ? held : [...held, photo]));
        }
      })
      .catch(reportUncaught);
  };

  const submit = () =>
    void action.run(
      () => {
        const place = address.trim();
        return submitter.submit(
          new ReportDraftInput(
            category,
            description.trim(),
            [...photos],
            fix,
            place === '' ? undefined : place,
          ),
        );
      },
      {
        ready: () => {
          setError(undefined);
          setServerErrors(new Map());
          setChecked(true);
          const trimmed = description.trim();
          return trimmed !== '' && trimmed.length >= minDetailsLength;
        },
        done: (outcome) => {
          if (outcome === undefined) return;
          notice.set(
            outcome.kind === 'sent' ? form.sentNotice(outcome.report.reportNo) : form.offlineNotice,
          );
          navigation.go('/account/reports');
        },
        rule: {
          fields: 'any',
          apart: formFields,
          quiet: sessionMovesOn,
          // Nothing was saved: what the member typed stays for another try.
          otherwise: (failure) =>
            failure instanceof DraftStorageError ? form.notSaved : undefined,
        },
        failed: (text, failure) => {
          setServerErrors(fieldMessages(failure));
          setError(text);
        },
      },
    );

  return (
    <SectionCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant="body2">{form.intro}</Typography>
        <Label text={form.category} id={categoryLabel} />
        <TextField
          select
          value={category}
          slotProps={{ select: { labelId: categoryLabel } }}
          disabled={busy}
          onChange={(event) => setCategory(categoryOrDefault(event.target.value))}
          fullWidth
        >
          {reportCategories.map((key) => (
            <MenuItem key={key} value={key}>
              {reportCategoryLabel(key, l10n)}
            </MenuItem>
          ))}
        </TextField>
        {isConfidentialCategory(category) ? (
          <Typography variant="caption">{form.confidential}</Typography>
        ) : null}
        <TextField
          label={form.details}
          name="description"
          value={description}
          onChange={(event) => setDescription(event.target.value)}
          multiline
          minRows={3}
          maxRows={5}
          error={fieldError('description') !== undefined}
          helperText={fieldError('description') ?? form.detailsHint}
          fullWidth
          slotProps={{
            formHelperText: fieldMessage,
            htmlInput: { maxLength: maxDetailsLength },
          }}
        />
        <Label text={form.location} />
        <Button
          variant="outlined"
          disabled={busy || locating}
          startIcon={locating ? <ButtonSpinner size={18} /> : <MyLocation />}
          onClick={() => void locate()}
        >
          {form.useLocation}
        </Button>
        <Typography variant="body2" aria-live="polite">
          {locationNote ?? ''}
        </Typography>
        <TextField
          label={form.address}
          name="address"
          value={address}
          onChange={(event) => setAddress(event.target.value)}
          error={fieldError('address') !== undefined}
          helperText={fieldError('address')}
          fullWidth
          slotProps={{
            formHelperText: fieldMessage,
            htmlInput: { maxLength: maxAddressLength },
          }}
        />
        <Label text={form.photos} />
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
              <Tooltip title={form.removePhoto}>
                <span>
                  <IconButton
                    size="small"
                    aria-label={form.removePhoto}
                    disabled={busy}
                    onClick={() => setPhotos((held) => held.filter((_, at) => at !== index))}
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
                label={form.camera}
                disabled={busy}
                onClick={() => addPhoto(true)}
              />
              <Chip
                icon={<PhotoLibraryOutlined />}
                label={form.gallery}
                disabled={busy}
                onClick={() => addPhoto(false)}
              />
            </>
          ) : null}
        </Box>
        {checked && serverErrors.has('photos') ? (
          <FormErrorText text={serverErrors.get('photos') ?? ''} weight={700} />
        ) : null}
        {error === undefined ? null : <FormErrorText text={error} weight={700} />}
        <Button
          variant="contained"
          disabled={busy}
          startIcon={busy ? <ButtonSpinner size={18} /> : <Send />}
          onClick={submit}
        >
          {form.send}
        </Button>
      </Box>
    </SectionCard>
  );
}
