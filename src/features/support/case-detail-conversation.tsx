/*
 * Lists a case's messages inside one card, or a short text when there are none. Each message is
 * drawn by MessageBox, which picks colours and signature from the single isStaff flag and passes
 * the message's files to Attachments. Nothing is sorted or filtered here, so the order is the one
 * the model holds.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { cssColor } from '../../shared/theme/quorvel-theme';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import { Attachments } from './case-detail-attachments';
import type { CaseMessage } from './support-models';

const staffColors = {
  background: cssColor(0xffdbeafe),
  text: cssColor(0xff1e3a8a),
  time: cssColor(0xff3b4a6b),
};
/**
 * At 0.4 opacity the card's surface shows through, so the result depends on what lies behind the
 * box.
 */
const memberBackground = alpha(cssColor(0xffe5e7eb), 0.4);

/** The conversation between the member and staff, in the server's order. */
export function Conversation({ messages }: { messages: readonly CaseMessage[] }) {
  const texts = useL10n().texts.support;
  // CaseMessage carries no id, so the position is the key. That fits while MessageBox keeps no
  // state; state added there would stay with the position, not with the message.
  return (
    <SectionCard title={texts.conversation}>
      {messages.length === 0 ? (
        <Typography variant="body2">{texts.noReplies}</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {messages.map((message, index) => (
            <MessageBox key={index} message={message} />
          ))}
        </Box>
      )}
    </SectionCard>
  );
}

/** One message, signed by its author, with its files and time. */
function MessageBox({ message }: { message: CaseMessage }) {
  const l10n = useL10n();
  const texts = l10n.texts.support;
  const staff = message.isStaff;
  // A staff message without an author falls back to the general staff text. The member's own
  // messages are signed with texts.you even when the server sent an author name.
  const author = staff ? (message.author ?? texts.staff) : texts.you;
  return (
    <Box
      sx={{
        p: '12px',
        borderRadius: '12px',
        bgcolor: staff ? staffColors.background : memberBackground,
        color: staff ? staffColors.text : 'text.primary',
      }}
    >
      <Typography variant="caption" component="p" sx={{ fontWeight: 600, color: 'inherit' }}>
        {author}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: 'inherit' }}>
        {message.body}
      </Typography>
      <Attachments urls={message.attachments} />
      <Typography
        variant="caption"
        component="p"
        sx={{ mt: '4px', color: staff ? staffColors.time : 'inherit' }}
      >
        {Formats.dateTime(message.createdAt, l10n.localeName)}
      </Typography>
    </Box>
  );
}
