import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import AttachFile from '@mui/icons-material/AttachFile';
import Send from '@mui/icons-material/Send';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction, type PageAction } from '../../shared/navigation/page-life';
import { useRoute } from '../../shared/navigation/route-context';
import { useProvider } from '../../shared/providers/provider-scope';
import { accentYellow, cssColor } from '../../shared/theme/quorvel-theme';
import { AsyncPage, badgeToneFor, BadgeTone } from '../../shared/widgets/async-page';
import { FormErrorText } from '../../shared/widgets/form-feedback';
import { ProtectedFileButton } from '../../shared/widgets/protected-file-button';
import {
  DemoBanner,
  InlineNotice,
  QuorvelAppBar,
  SectionCard,
  StatusBadge,
} from '../../shared/widgets/quorvel-widgets';
import type { CaseMessage, SupportCase } from './support-models';
import { caseActionsProvider, useCaseDetail, useSupportLoaders } from './support-provider';

const staffColors = {
  background: cssColor(0xffdbeafe),
  text: cssColor(0xff1e3a8a),
  time: cssColor(0xff3b4a6b),
};
const memberBackground = alpha(cssColor(0xffe5e7eb), 0.4);

/** One support case: the case, its conversation, and the reply box or the rating. */
export function CaseDetailScreen() {
  const route = useRoute();
  return <CaseDetail uuid={route.params.uuid ?? ''} />;
}

export function CaseDetail({ uuid }: { uuid: string }) {
  const l10n = useL10n();
  const texts = l10n.texts.support;
  const navigation = useAppNavigation();
  const detail = useCaseDetail(uuid);
  const loaders = useSupportLoaders();
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // The screen's, not the card's: a reply that resolves the case replaces the reply card.
  // One case action at a time in the whole app.
  const action = usePageAction({ appWide: useProvider(caseActionsProvider) });
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={texts.myCases} onBack={() => navigation.go('/account/support')} />
      <AsyncPage
        value={detail}
        onRefresh={() => loaders.refreshCase(uuid)}
        header={<DemoBanner />}
        builder={(loaded) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', mt: '16px' }}>
            <CaseCard item={loaded.data} notice={notice} />
            <Conversation messages={loaded.data.messages} />
            <CaseFooter
              item={loaded.data}
              offline={loaded.fromCache}
              uuid={uuid}
              error={error}
              setError={setError}
              setNotice={setNotice}
              action={action}
            />
          </Box>
        )}
      />
    </Box>
  );
}

function Attachments({ urls }: { urls: readonly string[] }) {
  const texts = useL10n().texts.support;
  if (urls.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
      {urls.map((url, index) => (
        <ProtectedFileButton
          key={`${url}-${index}`}
          url={url}
          label={texts.attachments}
          icon={AttachFile}
        />
      ))}
    </Box>
  );
}

function CaseCard({ item, notice }: { item: SupportCase; notice: string | undefined }) {
  const l10n = useL10n();
  const texts = l10n.texts.support;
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

function Conversation({ messages }: { messages: readonly CaseMessage[] }) {
  const texts = useL10n().texts.support;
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

function MessageBox({ message }: { message: CaseMessage }) {
  const l10n = useL10n();
  const texts = l10n.texts.support;
  const staff = message.isStaff;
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

export interface FooterProps {
  item: SupportCase;
  offline: boolean;
  uuid: string;
  error: string | undefined;
  setError: (error: string | undefined) => void;
  setNotice: (notice: string | undefined) => void;
  action: PageAction;
}

export function CaseFooter(props: FooterProps) {
  const { item, offline } = props;
  if (item.canReply && !offline) return <ReplyCard {...props} />;
  if (item.isClosed) return <ClosedCard {...props} />;
  return null;
}

function ReplyCard({ uuid, error, setError, setNotice, action }: FooterProps) {
  const l10n = useL10n();
  const texts = l10n.texts.support;
  const client = useQueryClient();
  const actions = useProvider(caseActionsProvider);
  const busy = action.busy;
  const [reply, setReply] = useState('');

  const send = () => {
    const text = reply.trim();
    const sent = texts.replySent;
    void action.run(() => actions.reply(client, uuid, text), {
      ready: () => {
        setError(text === '' ? texts.detailsMissing : undefined);
        return text !== '';
      },
      done: (answer) => {
        if (answer === undefined) return;
        setReply('');
        setNotice(sent);
      },
      failed: setError,
    });
  };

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

function ClosedCard({ item, offline, uuid, error, setError, setNotice, action }: FooterProps) {
  const l10n = useL10n();
  const texts = l10n.texts.support;
  const client = useQueryClient();
  const actions = useProvider(caseActionsProvider);
  const busy = action.busy;

  const rate = (rating: number) => {
    const thanks = texts.thanks;
    void action.run(
      () => {
        setError(undefined);
        return actions.rate(client, uuid, rating);
      },
      {
        done: (answer) => {
          if (answer !== undefined) setNotice(thanks);
        },
        failed: setError,
      },
    );
  };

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
