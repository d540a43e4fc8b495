/*
 * Turns an assistant's action into one of two buttons, one for filing and one for links and calls.
 * The link button first has its target resolved by presentAction, then maps the outcome to a hint
 * line and icons; the filing button needs no target and skips that step. Neither carries the
 * action out: both pass the whole action to onAction, and the parent decides what a tap does.
 */
import Bolt from '@mui/icons-material/Bolt';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Description from '@mui/icons-material/Description';
import Phone from '@mui/icons-material/Phone';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { brandYellow, errorRed, nearBlack, white } from '../../shared/theme/quorvel-theme';
import { resolveAlertUrl } from '../alerts';
import type { AssistantAction } from './assistant-models';
import type { AssistantTexts } from './assistant-texts';

/** Where an action button leads, told from its resolved target, never from its raw text. */
export interface ActionPresentation {
  /**
   * A key rather than text, so that the button can pick both the localized line and the leading
   * icon from it; undefined leaves out both.
   */
  readonly hint: 'ownReport' | 'status' | undefined;
  readonly trailing: 'phone' | 'chevron';
}

/**
 * Calls return before the resolver is asked, so they get the phone icon and no hint. A target that
 * is not a route inside the app gets the chevron alone.
 */
export function presentAction(action: AssistantAction, apiBase: URL): ActionPresentation {
  const trailing = action.kind === 'tel' ? 'phone' : 'chevron';
  if (action.kind === 'tel') return { hint: undefined, trailing };
  const target = resolveAlertUrl(action.url, apiBase);
  if (target.kind !== 'route') return { hint: undefined, trailing };
  // The pattern wants exactly one segment after the reports path: /account/reports/42 is a report,
  // /account/reports and /account/reports/42/edit are not. /account/reports/new fits the pattern
  // too, so the second test keeps the hint off it.
  if (/^\/account\/reports\/[^/]+$/.test(target.location) && !target.location.endsWith('/new')) {
    return { hint: 'ownReport', trailing };
  }
  // The match is exact, so a longer path such as /status/today gets no hint.
  return { hint: target.location === '/status' ? 'status' : undefined, trailing };
}

interface ActionButtonProps {
  action: AssistantAction;
  onAction: (action: AssistantAction) => void;
}

/** A report or case the assistant files on the server at the tap: a red button. */
export function ConfirmableActionButton(props: ActionButtonProps & { busy: boolean }) {
  // The hover colour repeats the resting one because a contained button would otherwise change to
  // the theme's own hover colour.
  const { action } = props;
  return (
    <Button
      variant="contained"
      disabled={props.busy}
      startIcon={<Send />}
      onClick={() => props.onAction(action)}
      sx={{
        minHeight: 48,
        bgcolor: errorRed,
        color: white,
        fontWeight: 700,
        '&:hover': { bgcolor: errorRed },
      }}
    >
      {action.label}
    </Button>
  );
}

/** A link or a number to call, with the hint of where it leads; never disabled. */
export function LinkActionButton(
  props: ActionButtonProps & { filled: boolean; apiBase: URL; texts: AssistantTexts },
) {
  const { action, filled, texts } = props;
  const presentation = presentAction(action, props.apiBase);
  const hint =
    presentation.hint === 'ownReport'
      ? texts.ownReportHint
      : presentation.hint === 'status'
        ? texts.statusHint
        : undefined;
  const leading =
    presentation.hint === 'ownReport' ? (
      <Description aria-hidden />
    ) : presentation.hint === 'status' ? (
      <Bolt aria-hidden />
    ) : null;
  return (
    <Button
      variant={filled ? 'contained' : 'outlined'}
      onClick={() => props.onAction(action)}
      sx={{
        minHeight: 48,
        borderRadius: '12px',
        fontWeight: 700,
        justifyContent: 'space-between',
        textAlign: 'left',
        gap: '8px',
        ...(filled
          ? { bgcolor: brandYellow, color: nearBlack, '&:hover': { bgcolor: brandYellow } }
          : { bgcolor: 'transparent', color: 'inherit', borderColor: 'currentColor' }),
      }}
    >
      {leading}
      <Box component="span" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <span>{action.label}</span>
        {hint === undefined ? null : (
          <Box component="span" sx={{ fontSize: '0.8125rem', fontWeight: 400 }}>
            {hint}
          </Box>
        )}
      </Box>
      {presentation.trailing === 'phone' ? (
        <Phone aria-hidden data-testid="action-phone" />
      ) : (
        <ChevronRight aria-hidden />
      )}
    </Button>
  );
}
