import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Collections from '@mui/icons-material/Collections';
import ImageIcon from '@mui/icons-material/Image';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { PickedPhoto } from '../../core/platform/device-inputs';
import { photoPickerProvider, sessionProvider } from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction, useStillShown } from '../../shared/navigation/page-life';
import { useRoute } from '../../shared/navigation/route-context';
import { useProvider } from '../../shared/providers/provider-scope';
import { cssColor, nearBlack } from '../../shared/theme/quorvel-theme';
import { errorMessageFor, fieldMessages, sessionMovesOn } from '../../shared/widgets/error-message';
import {
  FormErrorText,
  reportUncaught,
  useFieldMessageSlot,
} from '../../shared/widgets/form-feedback';
import {
  DemoBanner,
  ErrorState,
  LoadingState,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import { accountNoticeProvider } from '../account';
import { caseFields, fieldCheck, type CaseField } from './new-case-form';
import { chosenCategory, type CaseCategoryOption } from './support-models';
import { caseActionsProvider, useCaseCategories, useSupportLoaders } from './support-provider';

const maxPhotos = 3;
const billBoxColors = { background: cssColor(0xffdbeafe), text: cssColor(0xff1e3a8a) };

function optionalParam(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : value;
}

/** The new-case form, also about one bill when opened from it. */
export function NewCaseScreen() {
  const route = useRoute();
  const query = route.query;
  return (
    <NewCaseForm
      billUuid={optionalParam(query.get('bill'))}
      billPeriod={optionalParam(query.get('period'))}
      billNo={optionalParam(query.get('bill_no'))}
    />
  );
}

export interface NewCaseFormProps {
  billUuid?: string | undefined;
  billPeriod?: string | undefined;
  billNo?: string | undefined;
}

export function NewCaseForm(props: NewCaseFormProps) {
  const l10n = useL10n();
  const texts = l10n.texts.support;
  const navigation = useAppNavigation();
  const categories = useCaseCategories();
  const loaders = useSupportLoaders();
  let body;
  if (categories.status === 'pending') {
    body = (
      <SectionCard>
        <LoadingState />
      </SectionCard>
    );
  } else if (categories.status === 'error') {
    body = (
      <SectionCard>
        <ErrorState
          message={errorMessageFor(categories.error, l10n)}
          onRetry={loaders.retryCategories}
        />
      </SectionCard>
    );
  } else {
    body = <CaseForm {...props} options={categories.data} />;
  }
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={texts.openCase} onBack={() => navigation.go('/account/support')} />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <DemoBanner />
        {body}
      </Box>
    </Box>
  );
}

function CaseForm(props: NewCaseFormProps & { options: readonly CaseCategoryOption[] }) {
  const { billUuid, billPeriod, billNo, options } = props;
  const l10n = useL10n();
  const texts = l10n.texts.support;
  const navigation = useAppNavigation();
  const client = useQueryClient();
  const actions = useProvider(caseActionsProvider);
  // One case action at a time in the whole app.
  const action = usePageAction({ appWide: actions });
  const busy = action.busy;
  const picker = useProvider(photoPickerProvider);
  const session = useProvider(sessionProvider);
  const notice = useProvider(accountNoticeProvider);
  const stillShown = useStillShown();
  const slot = useFieldMessageSlot();

  // Filled in from the bill once, in the language of that moment.
  const [subject, setSubject] = useState(() =>
    billPeriod === undefined ? '' : texts.subjectFromBill(billPeriod),
  );
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<string | undefined>(undefined);
  const [attachments, setAttachments] = useState<readonly PickedPhoto[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  const [checked, setChecked] = useState<Partial<Record<CaseField, string>>>({});

  const shownCategory = chosenCategory(category, options, billUuid);

  const check = (server: ReadonlyMap<string, string>) => {
    const result = {
      subject: fieldCheck(subject, server.get('subject'), texts.subjectMissing),
      description: fieldCheck(description, server.get('description'), texts.detailsMissing),
    };
    setChecked(result);
    return result.subject === undefined && result.description === undefined;
  };

  const addPhoto = (camera: boolean) => {
    if (attachments.length >= maxPhotos || busy) return;
    picker.pick(camera).then((photo) => {
      if (photo !== undefined && stillShown()) {
        setAttachments((list) => (list.length >= maxPhotos ? list : [...list, photo]));
      }
    }, reportUncaught);
  };

  const submit = () => {
    const picked = shownCategory;
    // The notice is in the language the submission began in.
    const openedText = texts.opened;
    void action.run(
      () =>
        actions.open(client, {
          category: picked ?? '',
          subject: subject.trim(),
          description: description.trim(),
          accountUuid: billUuid === undefined ? session.state.scope?.accountUuid : undefined,
          billUuid,
          attachments: [...attachments],
        }),
      {
        ready: () => {
          setError(undefined);
          return check(new Map()) && picked !== undefined;
        },
        done: (opened) => {
          if (opened === undefined) return;
          notice.set(openedText(opened.caseNo));
          navigation.go('/account/support');
        },
        // A message for a field the form has no place for shows as the form's own.
        rule: { fields: 'any', apart: caseFields, quiet: sessionMovesOn },
        failed: (text, failure) => {
          setError(text);
          const server = fieldMessages(failure);
          if (server.size > 0) check(server);
        },
      },
    );
  };

  const caption = (text: string) => (
    <Typography
      component="h2"
      variant="caption"
      sx={{ textTransform: 'uppercase', fontWeight: 700, letterSpacing: '0.6px' }}
    >
      {text}
    </Typography>
  );

  return (
    <SectionCard>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
      >
        {billPeriod !== undefined && billNo !== undefined ? (
          <Box sx={{ p: '12px', borderRadius: '10px', bgcolor: billBoxColors.background }}>
            <Typography sx={{ color: billBoxColors.text, fontWeight: 700 }}>
              {texts.billBox(billPeriod, billNo)}
            </Typography>
          </Box>
        ) : null}
        {caption(texts.categoryCaption)}
        <TextField
          select
          label={texts.categoryCaption}
          value={shownCategory ?? ''}
          disabled={busy}
          onChange={(event) => setCategory(event.target.value)}
          fullWidth
        >
          {options.map((option) => (
            <MenuItem key={option.value} value={option.value}>
              {option.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={texts.subject}
          name="subject"
          value={subject}
          onChange={(event) => setSubject(event.target.value)}
          error={checked.subject !== undefined}
          helperText={checked.subject ?? `${subject.length} / 160`}
          fullWidth
          slotProps={{ htmlInput: { maxLength: 160 }, formHelperText: slot }}
        />
        <TextField
          label={texts.details}
          name="description"
          value={description}
          onChange={(event) => setDescription(event.target.value)}
          error={checked.description !== undefined}
          helperText={checked.description ?? `${description.length} / 3000`}
          multiline
          minRows={5}
          fullWidth
          slotProps={{
            htmlInput: { maxLength: 3000 },
            inputLabel: { shrink: true },
            formHelperText: slot,
          }}
        />
        {caption(texts.photoCaption)}
        <Typography variant="body2">{texts.photoHint}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {attachments.map((photo, index) => (
            <Chip
              key={`${photo.name}-${index}`}
              icon={<ImageIcon />}
              label={photo.name}
              disabled={busy}
              onDelete={() => setAttachments((list) => list.filter((_, i) => i !== index))}
              slotProps={{ deleteIcon: { 'aria-label': texts.removePhoto(photo.name) } } as object}
              // A photo's name stays on one line, cut short; the remove control names it whole.
              sx={{ maxWidth: '100%', '& .MuiChip-label': { whiteSpace: 'nowrap' } }}
            />
          ))}
          {attachments.length < maxPhotos ? (
            <>
              <Chip
                icon={<PhotoCamera />}
                label={texts.takePhoto}
                disabled={busy}
                onClick={() => addPhoto(true)}
              />
              <Chip
                icon={<Collections />}
                label={texts.choosePhoto}
                disabled={busy}
                onClick={() => addPhoto(false)}
              />
            </>
          ) : null}
        </Box>
        <Typography variant="caption" component="p">
          {texts.responseNote}
        </Typography>
        {error === undefined ? null : <FormErrorText text={error} weight={700} />}
        <Button
          type="submit"
          variant="contained"
          disabled={busy || options.length === 0}
          startIcon={
            busy ? (
              <CircularProgress
                aria-hidden
                size={20}
                thickness={(2.5 * 44) / 20}
                sx={{ color: nearBlack }}
              />
            ) : (
              <Send />
            )
          }
        >
          {texts.submit}
        </Button>
      </Box>
    </SectionCard>
  );
}
