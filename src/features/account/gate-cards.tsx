/*
 * Draws the inner parts of the two gate cards: the privacy notice, the choice of one account, and
 * the tick box that confirms either. The parts are controlled: they show the values they are given
 * and report a change through callbacks, so the tick, the choice and the busy flag live with the
 * caller. Each card renders its `children` last, which is where the caller places the confirmation
 * box, below what it confirms.
 */
import type { ReactNode } from 'react';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import type { ReviewChoice } from './gate-data';

// Brand yellow is too faint against the card to show a ticked box; the text colour is not.
const choiceControl = { '&.Mui-checked': { color: 'text.primary' } } as const;

/** The box the member ticks to confirm the step of the gate. */
export function GateConfirmation(props: {
  label: string;
  checked: boolean;
  /**
   * Locks the box while a step is under way, so that the tick can't change under a request already
   * sent.
   */
  busy: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      disabled={props.busy}
      control={
        <Checkbox
          checked={props.checked}
          onChange={(event) => props.onChange(event.target.checked)}
          sx={choiceControl}
        />
      }
      label={props.label}
      sx={{ alignItems: 'flex-start', mr: 0, '& .MuiCheckbox-root': { mt: '-9px' } }}
    />
  );
}

/** The privacy notice's texts as the server sent them, the way to the notice, the box. */
export function ConsentCard(props: {
  /**
   * Undefined leaves the paragraph out, and the same goes for `version`; the link and the children
   * are drawn either way.
   */
  intro: string | undefined;
  version: string | undefined;
  /**
   * Used as the link's href unchanged. It opens in a new tab, so the gate stays open with its tick
   * while the member reads.
   */
  privacyAddress: string;
  children: ReactNode;
}) {
  const texts = useL10n().texts.account.gate;
  return (
    <>
      {props.intro === undefined ? null : <Typography>{props.intro}</Typography>}
      {props.version === undefined ? null : (
        <Typography variant="caption" component="p">
          {props.version}
        </Typography>
      )}
      <Button
        variant="text"
        component="a"
        href={props.privacyAddress}
        target="_blank"
        rel="noopener"
        endIcon={<OpenInNew aria-hidden />}
        sx={{ alignSelf: 'flex-start' }}
      >
        {texts.privacyLink}
      </Button>
      {props.children}
    </>
  );
}

/** The accounts the login is still connected to, one to keep, and the box. */
export function ReviewCard(props: {
  choices: readonly ReviewChoice[];
  /**
   * The uuid of the chosen account. Undefined is turned into null for the radio group, because
   * undefined would make it uncontrolled and it would then keep a selection of its own.
   */
  account: string | undefined;
  busy: boolean;
  /**
   * Receives the uuid, which is each radio's value; the account and meter numbers are just its
   * label.
   */
  onChoose: (uuid: string) => void;
  children: ReactNode;
}) {
  const texts = useL10n().texts.account.gate;
  return (
    <>
      <Typography>{texts.reviewExplanation}</Typography>
      <RadioGroup
        aria-label={texts.reviewTitle}
        value={props.account ?? null}
        onChange={(event) => props.onChoose(event.target.value)}
      >
        {props.choices.map((choice) => (
          <FormControlLabel
            key={choice.uuid}
            value={choice.uuid}
            disabled={props.busy}
            control={<Radio sx={choiceControl} />}
            label={
              <Box sx={{ py: '6px' }}>
                <Typography sx={{ fontWeight: 600 }}>{choice.accountNo}</Typography>
                <Typography variant="caption" component="div">
                  {choice.meterNo}
                </Typography>
              </Box>
            }
            sx={{ mr: 0 }}
          />
        ))}
      </RadioGroup>
      {props.children}
    </>
  );
}
