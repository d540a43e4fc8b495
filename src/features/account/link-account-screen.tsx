import { useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import ElectricMeter from '@mui/icons-material/ElectricMeter';
import ListAlt from '@mui/icons-material/ListAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useProvider } from '../../shared/providers/provider-scope';
import { sessionProvider } from '../../core/providers/service-providers';
import { ApiError } from '../../core/api/api-error';
import { debugLog, errorType } from '../../core/log/debug-log';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import {
  DemoBanner,
  InlineNotice,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import { BusyLabel } from '../../shared/widgets/button-spinner';
import {
  FormErrorText,
  reportUncaught,
  useFieldMessageSlot,
  useStillShown,
} from '../../shared/widgets/form-feedback';
import { accountNoticeProvider } from './account-notice';
import { accountRepositoryProvider, type DemoAccountChoice } from './account-repository';
import type { AccountTexts } from './account-texts';
import {
  describeLinkFailure,
  filterAmount,
  maxAccountNoLength,
  maxMeterNoLength,
  validateLinkForm,
  type LinkFieldErrors,
  type LinkValues,
} from './link-account-form';

function choiceTitle(choice: DemoAccountChoice): string {
  return `${choice.accountNo} \u00B7 ${choice.name ?? ''}`.trim();
}

function choiceSubtitle(choice: DemoAccountChoice, texts: AccountTexts['link']): string {
  const parts = [choice.meterNo, `${texts.pesoPrefix}${choice.lastBillAmount}`];
  if (choice.billStatus !== undefined && choice.billStatus !== 'paid') parts.push(texts.unpaid);
  if (choice.area !== undefined) parts.push(choice.area);
  return parts.join(' \u00B7 ');
}

/** Enter in a field moves to the next one, as the phone keyboard's action does. */
function enterPressed(event: KeyboardEvent): boolean {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return false;
  event.preventDefault();
  return true;
}

const plainInput = {
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'none',
  spellCheck: false,
} as const;

/**
 * Connects an electricity account to the login with three facts from its latest bill. After
 * the link the summary reload takes the member to the account tab, which shows the notice.
 */
export function LinkAccountScreen() {
  const repository = useProvider(accountRepositoryProvider);
  const session = useProvider(sessionProvider);
  const notice = useProvider(accountNoticeProvider);
  const navigation = useAppNavigation();
  const texts = useL10n().texts.account.link;
  const shown = useStillShown();
  const fieldMessage = useFieldMessageSlot();
  const sheetTitleId = useId();

  const _form = useRef<HTMLFormElement>(null);
  const meterInput = useRef<HTMLInputElement>(null);
  const amountInput = useRef<HTMLInputElement>(null);
  const [_accountNo, setAccountNo] = useState('');
  const [_meterNo, setMeterNo] = useState('');
  const [_amount, setAmount] = useState('');
  const [_busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const [_error, setError] = useState<string | undefined>(undefined);
  const [_alreadyLinked, setAlreadyLinked] = useState<string | undefined>(undefined);
  const [_demoFilled, setDemoFilled] = useState<string | undefined>(undefined);
  const [_demoChoices, setDemoChoices] = useState<readonly DemoAccountChoice[]>([]);
  // The messages the last validation left under the fields, the server's first among them:
  // they stay while the member types, until the next submission or demo choice.
  const [fieldErrors, setFieldErrors] = useState<LinkFieldErrors>({});
  const [sheetOpen, setSheetOpen] = useState(false);

  // What the fields hold now, for a validation that runs after an answer arrives.
  const values: LinkValues = {
    account_no: _accountNo,
    meter_no: _meterNo,
    last_bill_amount: _amount,
  };
  const latest = useRef(values);
  useEffect(() => {
    latest.current = values;
  });

  useEffect(() => {
    let live = true;
    repository.demoChoices().then(
      (choices) => {
        if (live) setDemoChoices(choices);
      },
      (error: unknown) => {
        // Only the demo button depends on the list: without it the form works as ever.
        debugLog(`demo accounts skipped: ${errorType(error)}`);
      },
    );
    return () => {
      live = false;
    };
  }, [repository]);

  const _submit = async () => {
    if (busyNow.current) return;
    setError(undefined);
    setAlreadyLinked(undefined);
    const errors = validateLinkForm(values, {}, texts);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    busyNow.current = true;
    setBusy(true);
    const attempt = texts;
    try {
      const outcome = await repository.link({
        accountNo: values.account_no.trim(),
        lastBillAmount: values.last_bill_amount.trim(),
        meterNo: values.meter_no.trim(),
      });
      // Written as soon as the server has confirmed: the summary reload below usually takes
      // the member away from this page before it returns, and the tab must still say so.
      notice.set(attempt.linkedNotice(outcome.accountNo));
      await session.refreshMe();
      if (shown.current) navigation.go('/account');
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (!shown.current) return;
      const failure = describeLinkFailure(error, attempt);
      setAlreadyLinked(failure.alreadyLinked);
      setError(failure.error);
      if (failure.serverErrors !== undefined) {
        setFieldErrors(validateLinkForm(latest.current, failure.serverErrors, attempt));
      }
      if (failure.reloadSummary === true) session.refreshMe().catch(reportUncaught);
    } finally {
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const _pickDemoAccount = (choice: DemoAccountChoice) => {
    setSheetOpen(false);
    setAccountNo(choice.accountNo);
    setMeterNo(choice.meterNo);
    setAmount(choice.lastBillAmount);
    setError(undefined);
    setAlreadyLinked(undefined);
    setDemoFilled(texts.demoFilled(choice.accountNo));
    setFieldErrors(
      validateLinkForm(
        {
          account_no: choice.accountNo,
          meter_no: choice.meterNo,
          last_bill_amount: choice.lastBillAmount,
        },
        {},
        texts,
      ),
    );
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    _submit().catch(reportUncaught);
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={texts.title} onBack={() => navigation.go('/account')} />
      <DemoBanner />
      <Box sx={{ p: '16px' }}>
        <SectionCard>
          <Box
            component="form"
            ref={_form}
            noValidate
            onSubmit={onSubmit}
            sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
          >
            <Typography>{texts.intro}</Typography>
            {_demoChoices.length === 0 ? null : (
              <>
                <Button
                  variant="outlined"
                  startIcon={<ListAlt />}
                  data-testid="demo-account-picker"
                  disabled={_busy}
                  onClick={() => setSheetOpen(true)}
                >
                  {texts.demoButton}
                </Button>
                {_demoFilled === undefined ? null : (
                  <InlineNotice text={_demoFilled} tone={BadgeTone.info} />
                )}
              </>
            )}
            <TextField
              label={texts.accountNumberLabel}
              name="account_no"
              placeholder={texts.accountNumberHint}
              value={_accountNo}
              onChange={(event) => setAccountNo(event.target.value)}
              onKeyDown={(event) => {
                if (enterPressed(event)) meterInput.current?.focus();
              }}
              error={fieldErrors.account_no !== undefined}
              helperText={fieldErrors.account_no}
              fullWidth
              slotProps={{
                formHelperText: fieldMessage,
                htmlInput: { ...plainInput, maxLength: maxAccountNoLength, enterKeyHint: 'next' },
              }}
            />
            <TextField
              label={texts.meterNumberLabel}
              name="meter_no"
              value={_meterNo}
              onChange={(event) => setMeterNo(event.target.value)}
              onKeyDown={(event) => {
                if (enterPressed(event)) amountInput.current?.focus();
              }}
              error={fieldErrors.meter_no !== undefined}
              helperText={fieldErrors.meter_no}
              fullWidth
              inputRef={meterInput}
              slotProps={{
                formHelperText: fieldMessage,
                htmlInput: { ...plainInput, maxLength: maxMeterNoLength, enterKeyHint: 'next' },
              }}
            />
            <TextField
              label={texts.amountLabel}
              name="last_bill_amount"
              value={_amount}
              onChange={(event) => setAmount(filterAmount(event.target.value))}
              error={fieldErrors.last_bill_amount !== undefined}
              helperText={fieldErrors.last_bill_amount}
              fullWidth
              inputRef={amountInput}
              slotProps={{
                formHelperText: fieldMessage,
                htmlInput: { ...plainInput, inputMode: 'decimal', enterKeyHint: 'done' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">{texts.pesoPrefix.trim()}</InputAdornment>
                  ),
                },
              }}
            />
            <Typography variant="caption" component="p">
              {texts.smallPrint}
            </Typography>
            {_alreadyLinked === undefined ? null : (
              <>
                <FormErrorText text={_alreadyLinked} weight={700} />
                <Button variant="outlined" onClick={() => navigation.go('/account')}>
                  {texts.alreadyLinkedButton}
                </Button>
              </>
            )}
            {_error === undefined ? null : <FormErrorText text={_error} weight={700} />}
            <Button type="submit" variant="contained" disabled={_busy}>
              <BusyLabel busy={_busy} label={texts.submit} />
            </Button>
          </Box>
        </SectionCard>
      </Box>
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-labelledby': sheetTitleId,
            sx: { maxHeight: '75vh', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
          },
        }}
      >
        <Box sx={{ px: '16px', pt: '20px', pb: '8px' }}>
          <Typography id={sheetTitleId} variant="h6" component="h2" sx={{ m: 0 }}>
            {texts.sheetTitle}
          </Typography>
          <Typography variant="caption" component="p" sx={{ mt: '6px' }}>
            {texts.sheetText}
          </Typography>
        </Box>
        <List sx={{ pb: '16px' }}>
          {_demoChoices.map((choice) => (
            <ListItem key={choice.accountNo} disablePadding>
              <ListItemButton
                data-testid={`demo-account-${choice.accountNo}`}
                onClick={() => _pickDemoAccount(choice)}
              >
                <ListItemIcon>
                  <ElectricMeter aria-hidden />
                </ListItemIcon>
                <ListItemText
                  primary={choiceTitle(choice)}
                  secondary={choiceSubtitle(choice, texts)}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Drawer>
    </Box>
  );
}
