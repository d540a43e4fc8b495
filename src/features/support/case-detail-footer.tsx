/*
 * Decides what a member can still do with a case and draws the matching card. CaseFooter picks
 * between replying and rating, and each card takes its action and busy flag from its own hook.
 * Both cards show the same error, which lives in the page above together with the setters passed
 * through the props.
 */
import Send from '@mui/icons-material/Send';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { accentYellow } from '../../shared/theme/quorvel-theme';
import { FormErrorText } from '../../shared/widgets/form-feedback';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import type { SupportCase } from './support-models';
import { useCaseRating, useCaseReply, type CaseActionTarget } from './use-case-detail-form';

export interface FooterProps extends CaseActionTarget {
  readonly item: SupportCase;
  /**
   * True when the case on screen came from the stored copy; the page fills it from the loaded
   * result's fromCache.
   */
  readonly offline: boolean;
  readonly error: string | undefined;
}

/** The end of the case page: the reply box, the closed card, or nothing. */
export function CaseFooter(props: FooterProps) {
  const { item, offline } = props;
  // The order matters, because canReply and isClosed are independent. A resolved case that still
  // accepts replies shows the reply box when fresh, but the closed card when it came from the
  // cache. An open case from the cache gets neither.
  if (item.canReply && !offline) return <ReplyCard {...props} />;
  if (item.isClosed) return <ClosedCard {...props} />;
  return null;
}

/** The reply box with its error and the send button. */
function ReplyCard(props: FooterProps) {
  const texts = useL10n().texts.support;
  const { reply, setReply, send, busy } = useCaseReply(props);
  const { error } = props;

  // The counter and maxLength both count UTF-16 units, so they agree: an emoji stored as two units
  // moves the counter by 2. The two 3000s must be changed together.
  return (
    <SectionCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <TextField
          value={reply}
          onChange={(event) => setReply(event.target.value)}
          placeholder={texts.replyHint}
          multiline
          minRows={3}
          fullWidth
          helperText={`${reply.length} / 3000`}
          slotProps={{ htmlInput: { maxLength: 3000, 'aria-label': texts.replyHint } }}
        />
        {error === undefined ? null : <FormErrorText text={error} weight={700} />}
        <Button variant="contained" startIcon={<Send />} disabled={busy} onClick={send}>
          {texts.send}
        </Button>
      </Box>
    </SectionCard>
  );
}

/** A closed case: the rating given, or the question and five stars. */
function ClosedCard(props: FooterProps) {
  const texts = useL10n().texts.support;
  const { rate, busy } = useCaseRating(props);
  const { item, offline, error } = props;

  // Any defined rating counts as given, even 0, and replaces the stars. An unrated case from the
  // cache shows only the closed text. A click on a star calls rate at once with its number, with
  // no confirming step. The span around each star is needed because a disabled button fires no
  // events, and the tooltip has to listen on something that does.
  return (
    <SectionCard>
      <Typography>{texts.closed}</Typography>
      {item.rating !== undefined ? (
        <Typography sx={{ fontWeight: 700, mt: '8px' }}>{texts.rated(item.rating)}</Typography>
      ) : offline ? null : (
        <>
          <Typography sx={{ fontWeight: 700, mt: '8px' }}>{texts.ratingQuestion}</Typography>
          <Box sx={{ display: 'flex', gap: '4px', mt: '4px' }}>
            {[1, 2, 3, 4, 5].map((stars) => (
              <Tooltip key={stars} title={`${stars} / 5`}>
                <span>
                  <IconButton
                    aria-label={`${stars} / 5`}
                    disabled={busy}
                    onClick={() => rate(stars)}
                    sx={{ color: accentYellow }}
                  >
                    <StarBorder sx={{ fontSize: 32 }} />
                  </IconButton>
                </span>
              </Tooltip>
            ))}
          </Box>
        </>
      )}
      {error === undefined ? null : (
        <Box sx={{ mt: '8px' }}>
          <FormErrorText text={error} weight={700} />
        </Box>
      )}
    </SectionCard>
  );
}
