/*
 * Lets a member pick a demonstration account, whose details then fill in a form held elsewhere. A
 * button reports that the sheet is wanted, the parent answers by setting `open`, and a tapped row
 * hands its whole `DemoAccountChoice` back through `onPick`. Nothing here keeps state: whether the
 * sheet is open, the rows and the notice text all come in as props. Two small helpers turn a
 * choice into the two lines of its row.
 */
import { useId } from 'react';
import ElectricMeter from '@mui/icons-material/ElectricMeter';
import ListAlt from '@mui/icons-material/ListAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { InlineNotice } from '../../shared/widgets/quorvel-widgets';
import type { DemoAccountChoice } from './account-repository';
import type { AccountTexts } from './account-texts';

function choiceTitle(choice: DemoAccountChoice): string {
  return `${choice.accountNo} \u00B7 ${choice.name ?? ''}`.trim();
}

/**
 * Joins the parts that apply with a middle dot. Meter "M1", amount "99.00", status "open" and no
 * area give three parts: the meter, the prefixed amount and the unpaid text.
 */
function choiceSubtitle(choice: DemoAccountChoice, texts: AccountTexts['link']): string {
  const parts = [choice.meterNo, `${texts.pesoPrefix}${choice.lastBillAmount}`];
  // A missing status adds nothing, as it doesn't say that the bill is open; a status other than
  // 'paid' counts as unpaid.
  if (choice.billStatus !== undefined && choice.billStatus !== 'paid') parts.push(texts.unpaid);
  if (choice.area !== undefined) parts.push(choice.area);
  return parts.join(' \u00B7 ');
}

/** The button that opens the demo sheet, and the notice once a demo account filled the form. */
export function DemoAccountButton(props: {
  busy: boolean;
  /**
   * Undefined leaves the notice out. The test is for undefined alone, so an empty string would
   * still draw an empty notice.
   */
  filled: string | undefined;
  onOpen: () => void;
}) {
  const texts = useL10n().texts.account.link;
  return (
    <>
      <Button
        variant="outlined"
        startIcon={<ListAlt />}
        data-testid="demo-account-picker"
        disabled={props.busy}
        onClick={props.onOpen}
      >
        {texts.demoButton}
      </Button>
      {props.filled === undefined ? null : (
        <InlineNotice text={props.filled} tone={BadgeTone.info} />
      )}
    </>
  );
}

export interface DemoAccountSheetProps {
  open: boolean;
  /**
   * `accountNo` serves as the React key and as part of the row's test id, so it has to be unique
   * within the list.
   */
  choices: readonly DemoAccountChoice[];
  onClose: () => void;
  /**
   * Picking a row doesn't close the sheet: the parent has to set `open` to false itself.
   */
  onPick: (choice: DemoAccountChoice) => void;
}

/** The demonstration accounts, one row each; picking one fills in the form. */
export function DemoAccountSheet({ open, choices, onClose, onPick }: DemoAccountSheetProps) {
  const texts = useL10n().texts.account.link;
  // Ties the drawer's dialog role to its heading, so that a screen reader announces the sheet by
  // its title. A generated id can't clash with another one on the page.
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { maxHeight: '75vh', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      <Box sx={{ px: '16px', pt: '20px', pb: '8px' }}>
        <Typography id={titleId} variant="h6" component="h2" sx={{ m: 0 }}>
          {texts.sheetTitle}
        </Typography>
        <Typography variant="caption" component="p" sx={{ mt: '6px' }}>
          {texts.sheetText}
        </Typography>
      </Box>
      <List sx={{ pb: '16px' }}>
        {choices.map((choice) => (
          <ListItem key={choice.accountNo} disablePadding>
            <ListItemButton
              data-testid={`demo-account-${choice.accountNo}`}
              onClick={() => onPick(choice)}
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
  );
}
