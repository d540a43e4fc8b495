/*
 * Lists the signed-in devices and ends sign-ins from there. A click asks a yes/no question, then
 * passes the matching action to the page's run object, which supplies the busy flag and the check
 * that the page is still alive. The list is a prop, not local state: a signed-out device
 * disappears when the action has the list loaded again, and signing out the current one ends the
 * session instead.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { apiClientProvider, sessionProvider } from '../../core/providers/service-providers';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useProvider } from '../../shared/providers/provider-scope';
import { reportUncaught } from '../../shared/widgets/form-feedback';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import { useYesNoDialog } from '../../shared/widgets/yes-no-dialog';
import { signOutDevice, signOutOtherDevices } from './settings-actions';
import type { SignedInDevice } from './settings-models';
import type { SettingsRun } from './use-settings-form';

/** The devices page: one card per signed-in device, each signed out after a yes. */
export function DeviceSettings({
  devices,
  run,
}: {
  devices: readonly SignedInDevice[];
  /**
   * Comes from the caller and is shared by the buttons here, so one running action disables them
   * together.
   */
  run: SettingsRun;
}) {
  const l10n = useL10n();
  const texts = l10n.texts.settings;
  const api = useProvider(apiClientProvider);
  const session = useProvider(sessionProvider);
  const client = useQueryClient();
  // The dialog element has to be rendered below for the question to appear; ask() waits for the
  // member's answer.
  const [dialog, ask] = useYesNoDialog();
  const question = (content: string) => ({
    title: texts.dialogTitle,
    content,
    no: texts.dialogCancel,
    yes: texts.dialogConfirm,
  });

  // The question comes before the action: it runs only if the page is still shown at the yes.
  const signOutOne = async (device: SignedInDevice) => {
    // Two separate reasons to stop: the answer was no, or the page went away while the question
    // was open.
    if (!(await ask(question(device.name))) || !run.alive()) return;
    // The alive check is handed on because the action looks again after its DELETE: a page left
    // meanwhile starts neither a list reload nor the local sign-out.
    await run.run((alive) => signOutDevice(api, client, session, device, alive));
  };

  const signOutOthers = async () => {
    if (!(await ask(question(texts.allOtherDevices))) || !run.alive()) return;
    await run.run((alive) => signOutOtherDevices(api, client, alive));
  };

  // Keying by device id lets the remaining cards keep their identity when one drops out. The
  // button for the others starts at two devices, since a single entry leaves no other to sign out.
  // Click handlers ignore returned promises, so each rejection is passed to reportUncaught
  // explicitly.
  return (
    <>
      {devices.map((device) => (
        <SectionCard key={device.id}>
          <Typography sx={{ fontWeight: 700 }}>{device.name}</Typography>
          <Typography variant="body2">
            {`${device.platform} · ${Formats.dateTime(device.lastSeenAt, l10n.localeName)}`}
          </Typography>
          {device.current ? (
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {texts.thisDevice}
            </Typography>
          ) : null}
          <Button
            variant="outlined"
            disabled={run.busy}
            onClick={() => void signOutOne(device).catch(reportUncaught)}
            sx={{ mt: '12px' }}
          >
            {texts.signOutDevice}
          </Button>
        </SectionCard>
      ))}
      {devices.length >= 2 ? (
        <Button
          variant="outlined"
          disabled={run.busy}
          onClick={() => void signOutOthers().catch(reportUncaught)}
        >
          {texts.signOutOthers}
        </Button>
      ) : null}
      {dialog}
    </>
  );
}
