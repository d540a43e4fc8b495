/*
 * Shows what can still be done after a hand-over: open the support case, if there is one, or start
 * a new chat. Opening the case is handled here through the app's navigation, while a new chat is
 * left to the parent through onReset.
 */
import Forum from '@mui/icons-material/Forum';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { caseLocation } from '../support';

/** A conversation handed to a person: the way to its case, and a new chat. */
export function HandOverCard(props: {
  /**
   * Undefined and empty both count as no case, and the case button is then left out.
   */
  caseUuid: string | undefined;
  /**
   * May be missing while the case exists; the button still appears, its text built with an empty
   * number.
   */
  caseNo: string | undefined;
  /**
   * Holds back new chat only, so the case can be opened meanwhile.
   */
  busy: boolean;
  onReset: () => void;
}) {
  const texts = useL10n().texts.assistant;
  const navigation = useAppNavigation();
  const { caseUuid } = props;
  return (
    <Box
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        bgcolor: 'background.paper',
      }}
    >
      <Typography>{texts.handedOver}</Typography>
      {caseUuid === undefined || caseUuid === '' ? null : (
        <Button
          variant="contained"
          startIcon={<Forum />}
          onClick={() => {
            // The location can come back undefined, in which case the tap does nothing.
            const location = caseLocation(caseUuid);
            if (location !== undefined) navigation.go(location);
          }}
        >
          {texts.viewCase(props.caseNo ?? '')}
        </Button>
      )}
      <Button
        variant="outlined"
        startIcon={<Refresh />}
        disabled={props.busy}
        onClick={props.onReset}
      >
        {texts.newChat}
      </Button>
    </Box>
  );
}
