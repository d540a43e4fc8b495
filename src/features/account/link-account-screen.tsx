/*
 * Lays out the link form and hands every decision to the hook behind it. Typed values go up
 * through setField and come back as values and field messages, and submitting goes to the hook's
 * onSubmit. Picking a demonstration account fills the same state by way of the sheet. The screen
 * itself only navigates back to the account page, from the app bar or from the already-linked
 * message.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { DemoBanner, QuorvelAppBar, SectionCard } from '../../shared/widgets/quorvel-widgets';
import { BusyLabel } from '../../shared/widgets/button-spinner';
import { FormErrorText } from '../../shared/widgets/form-feedback';
import { DemoAccountButton, DemoAccountSheet } from './demo-account-sheet';
import { LinkAccountFields } from './link-account-fields';
import { useLinkAccountForm } from './use-link-account-form';

/**
 * Connects an electricity account to the login with three facts from its latest bill. After
 * the link the summary reload takes the member to the account tab, which shows the notice.
 */
export function LinkAccountScreen() {
  // The single source of state here: the fields, the messages, the sheet and the two buttons that
  // lock while _busy is set all read from this object, so they can't disagree.
  const form = useLinkAccountForm();
  const navigation = useAppNavigation();
  const texts = useL10n().texts.account.link;

  // noValidate turns off the browser's own checks, so an incomplete form still reaches onSubmit
  // and shows the app's messages. The demo button is left out when there are no choices, while the
  // sheet stays mounted and is driven by its open flag.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={texts.title} onBack={() => navigation.go('/account')} />
      <DemoBanner />
      <Box sx={{ p: '16px' }}>
        <SectionCard>
          <Box
            component="form"
            noValidate
            onSubmit={form.onSubmit}
            sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
          >
            <Typography>{texts.intro}</Typography>
            {form._demoChoices.length === 0 ? null : (
              <DemoAccountButton
                busy={form._busy}
                filled={form._demoFilled}
                onOpen={form.openSheet}
              />
            )}
            <LinkAccountFields
              values={form.values}
              errors={form.fieldErrors}
              onChange={form.setField}
            />
            <Typography variant="caption" component="p">
              {texts.smallPrint}
            </Typography>
            {form._alreadyLinked === undefined ? null : (
              <>
                <FormErrorText text={form._alreadyLinked} weight={700} />
                <Button variant="outlined" onClick={() => navigation.go('/account')}>
                  {texts.alreadyLinkedButton}
                </Button>
              </>
            )}
            {form._error === undefined ? null : <FormErrorText text={form._error} weight={700} />}
            <Button type="submit" variant="contained" disabled={form._busy}>
              <BusyLabel busy={form._busy} label={texts.submit} />
            </Button>
          </Box>
        </SectionCard>
      </Box>
      <DemoAccountSheet
        open={form.sheetOpen}
        choices={form._demoChoices}
        onClose={form.closeSheet}
        onPick={form._pickDemoAccount}
      />
    </Box>
  );
}
