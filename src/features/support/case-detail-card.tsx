/*
 * Draws the summary at the top of a case page from one already parsed SupportCase, without state
 * of its own. The description, the resolution and the notice each disappear when undefined, while
 * Attachments decides by itself whether there is anything to draw. The notice is not part of the
 * case: it is handed down by the page, whose footer receives the matching setter.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { badgeToneFor, BadgeTone } from '../../shared/widgets/async-page';
import { InlineNotice, SectionCard, StatusBadge } from '../../shared/widgets/quorvel-widgets';
import { Attachments } from './case-detail-attachments';
import type { SupportCase } from './support-models';

/** The case itself: subject, status, number, what it is about, its files and resolution. */
export function CaseCard({ item, notice }: { item: SupportCase; notice: string | undefined }) {
  // Kept whole, since the date below also needs its localeName.
  const l10n = useL10n();
  const texts = l10n.texts.support;
  // The badge's tone is derived from the status in two steps: the model gives a word, which
  // badgeToneFor turns into a tone. A status of 'resolved' makes isClosed true and so gives
  // 'success', 'pending_customer' gives 'warning', and a status the model does not know ends as
  // 'neutral'.
  return (
    <SectionCard>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: '8px',
          justifyContent: 'space-between',
        }}
      >
        <Typography component="h2" variant="h6" sx={{ overflowWrap: 'anywhere' }}>
          {item.subject}
        </Typography>
        <StatusBadge label={item.statusLabel} tone={badgeToneFor(item.tone)} />
      </Box>
      <Typography variant="caption" component="p" sx={{ mt: '4px' }}>
        {`${texts.caseNo} ${item.caseNo} · ${item.categoryLabel} · ${Formats.dateTime(item.createdAt, l10n.localeName)}`}
      </Typography>
      {item.description === undefined ? null : (
        <Typography sx={{ mt: '10px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {item.description}
        </Typography>
      )}
      <Attachments urls={item.attachments} />
      {item.resolution === undefined ? null : (
        <>
          <Typography
            variant="caption"
            component="h3"
            sx={{ mt: '12px', textTransform: 'uppercase', fontWeight: 700 }}
          >
            {texts.resolution}
          </Typography>
          <Typography>{item.resolution}</Typography>
        </>
      )}
      {notice === undefined ? null : (
        <Box sx={{ mt: '12px' }}>
          <InlineNotice text={notice} tone={BadgeTone.success} />
        </Box>
      )}
    </SectionCard>
  );
}
