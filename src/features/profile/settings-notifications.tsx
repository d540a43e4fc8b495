/*
 * Draws the notification settings from loaded rows and hands the member's moves to the form. The
 * rows go to useNotificationPrefsForm for the switch positions and to notificationCards for the
 * grouping, so what a switch shows comes from the form and not from `row.enabled`.
 * NotificationSwitch keeps no state: a click goes through onMove to form.move, and the next draw
 * reads the position with form.isOn. One button saves the whole page, and while a run is busy both
 * it and the switches are disabled.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { InlineNotice, SectionCard } from '../../shared/widgets/quorvel-widgets';
import { notificationCards, type NotificationRow, type NotificationsPage } from './settings-models';
import { useNotificationPrefsForm } from './use-notification-prefs-form';
import type { SettingsRun } from './use-settings-form';

/** The notification page: quiet hours as the server has them, one card of switches per event. */
export function NotificationSettings({ page, run }: { page: NotificationsPage; run: SettingsRun }) {
  const texts = useL10n().texts.settings;
  // Gets the rows at every draw, so a reload reaches the form while this component stays mounted.
  const form = useNotificationPrefsForm(page.rows, run);

  return (
    <>
      {page.nativePushAvailable ? null : (
        <InlineNotice text={texts.pushNotConfigured} tone={BadgeTone.success} />
      )}
      <Typography>{texts.explanation}</Typography>
      {page.quiet === undefined ? null : (
        <Typography variant="body2">
          {`${texts.quietHours}: ${page.quiet.start} – ${page.quiet.end} ${page.quiet.timezone}`}
        </Typography>
      )}
      {notificationCards(page.rows).map((card) => (
        <SectionCard key={card.event} title={card.label}>
          {card.rows.map((row) => (
            <NotificationSwitch
              key={row.channel}
              row={row}
              on={form.isOn(row.event, row.channel)}
              disabled={run.busy || row.locked}
              onMove={(on) => form.move(row.event, row.channel, on)}
            />
          ))}
        </SectionCard>
      ))}
      <Button variant="contained" disabled={run.busy} onClick={form.save}>
        {texts.savePreferences}
      </Button>
    </>
  );
}

/** One channel of an event: its name, why it cannot be switched or reach anyone, its switch. */
function NotificationSwitch(props: {
  row: NotificationRow;
  on: boolean;
  /**
   * Set for a locked row, but also while a run is busy, so the subtitle looks at `row.locked` and
   * not at this.
   */
  disabled: boolean;
  onMove: (on: boolean) => void;
}) {
  const { row, on, disabled, onMove } = props;
  const texts = useL10n().texts.settings;
  // Locked wins over unavailable: a row that is both shows only lockedRow. An unavailable row that
  // is not locked shows noDestination and can still be switched.
  const subtitle = row.locked ? texts.lockedRow : row.available ? undefined : texts.noDestination;
  return (
    <FormControlLabel
      labelPlacement="start"
      disabled={disabled}
      sx={{ mx: 0, justifyContent: 'space-between', gap: '12px' }}
      label={
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{row.channel.toUpperCase()}</Typography>
          {subtitle === undefined ? null : (
            <Typography variant="caption" component="span" sx={{ display: 'block' }}>
              {subtitle}
            </Typography>
          )}
        </Box>
      }
      control={<Switch checked={on} onChange={(event) => onMove(event.target.checked)} />}
    />
  );
}
