import { useEffect, useRef, useState, type RefObject } from 'react';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Bolt from '@mui/icons-material/Bolt';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Description from '@mui/icons-material/Description';
import Forum from '@mui/icons-material/Forum';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Phone from '@mui/icons-material/Phone';
import Refresh from '@mui/icons-material/Refresh';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import logoUrl from '../../assets/branding/quorvel_logo.png';
import type { LocationFix } from '../../core/platform/device-inputs';
import {
  environmentProvider,
  locationServiceProvider,
} from '../../core/providers/service-providers';
import type { AppLocalizations } from '../../shared/l10n/app-localizations';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import {
  brandYellow,
  cssColor,
  errorRed,
  nearBlack,
  white,
} from '../../shared/theme/quorvel-theme';
import { AppearanceSetting } from '../../shared/widgets/appearance-setting';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { errorMessageFor } from '../../shared/widgets/error-message';
import {
  DemoBanner,
  ErrorState,
  InlineNotice,
  LoadingState,
} from '../../shared/widgets/quorvel-widgets';
import { useTextScale } from '../../shared/widgets/text-scale';
import { resolveAlertUrl } from '../alerts';
import { caseLocation } from '../support';
import { dialNumber, type AssistantAction, type AssistantMessage } from './assistant-models';
import { assistantBusyProvider, useAssistant } from './assistant-provider';
import { linkLauncherProvider } from '../../core/platform/link-launcher';

/** How long a report action waits for a position before it goes without one. */
export const locationTimeoutMs = 8_000;

const failedColors = { background: cssColor(0xfffde8e6), text: cssColor(0xffa8170f) };
const maxQuestionLength = 1000;

/** Where an action button leads, told from its resolved target, never from its raw text. */
export interface ActionPresentation {
  readonly hint: 'ownReport' | 'status' | undefined;
  readonly trailing: 'phone' | 'chevron';
}

export function presentAction(action: AssistantAction, apiBase: URL): ActionPresentation {
  const trailing = action.kind === 'tel' ? 'phone' : 'chevron';
  if (action.kind === 'tel') return { hint: undefined, trailing };
  const target = resolveAlertUrl(action.url, apiBase);
  if (target.kind !== 'route') return { hint: undefined, trailing };
  if (/^\/account\/reports\/[^/]+$/.test(target.location) && !target.location.endsWith('/new')) {
    return { hint: 'ownReport', trailing };
  }
  return { hint: target.location === '/status' ? 'status' : undefined, trailing };
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

function useScrollToEnd(list: RefObject<HTMLDivElement | null>, shown: () => boolean) {
  return (animated = true) => {
    requestAnimationFrame(() => {
      const element = list.current;
      if (!shown() || element === null) return;
      const smooth = animated && !prefersReducedMotion();
      element.scrollTo({ top: element.scrollHeight, behavior: smooth ? 'smooth' : 'auto' });
    });
  };
}

/** A fix within the limit, or none: the report then goes without a position. */
async function locate(
  current: () => Promise<LocationFix>,
  timeoutMs: number,
): Promise<LocationFix | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), timeoutMs);
  });
  try {
    return await Promise.race([current().catch(() => undefined), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The chat with the automated assistant. */
export function AssistantScreen({
  locationTimeout = locationTimeoutMs,
}: {
  locationTimeout?: number;
}) {
  const l10n = useL10n();
  const texts = l10n.texts.assistant;
  const navigation = useAppNavigation();
  const { notifier, thread } = useAssistant();
  // Every operation of the chat goes one at a time, the wait for a position included: a
  // question or a hand-over meanwhile would refuse the report that waits for it.
  const action = usePageAction({ appWide: useProvider(assistantBusyProvider) });
  const busy = action.busy;
  const environment = useProvider(environmentProvider);
  const location = useProvider(locationServiceProvider);
  const launcher = useProvider(linkLauncherProvider);
  const list = useRef<HTMLDivElement>(null);
  const scrollToEnd = useScrollToEnd(list, action.alive);
  const [input, setInput] = useState('');
  const [notice, setNotice] = useState<{ text: string; tone: BadgeTone } | undefined>(undefined);
  // The conversation last shown: a new one (first display, New chat) jumps to its end.
  const visibleThread = useRef<string | undefined>(undefined);
  const [aboutOpen, setAboutOpen] = useState(false);

  const value = thread.data;
  const uuid = value?.data.uuid;
  const hasMessages = (value?.data.messages.length ?? 0) > 0;
  useEffect(() => {
    if (uuid === undefined || uuid === visibleThread.current) return;
    visibleThread.current = uuid;
    if (hasMessages) scrollToEnd(false);
  });

  const send = (suggestion?: string) => {
    const text = (suggestion ?? input).trim();
    void action.run(
      async () => {
        setInput('');
        setNotice(undefined);
        scrollToEnd();
        await notifier.send(text, l10n);
      },
      { ready: () => text !== '', done: () => scrollToEnd() },
    );
  };

  const act = (item: AssistantAction) =>
    void action.run(
      async (alive) => {
        setNotice({ text: texts.sending, tone: BadgeTone.info });
        const fix =
          item.kind === 'report'
            ? await locate(() => location.current(), locationTimeout)
            : undefined;
        if (!alive()) return;
        await notifier.act(item, fix, l10n);
      },
      {
        done: () => {
          setNotice(undefined);
          scrollToEnd();
        },
        failed: () => setNotice(undefined),
      },
    );

  const open = (item: AssistantAction) => {
    if (item.isConfirmable) {
      act(item);
      return;
    }
    if (item.kind === 'tel') {
      const number = dialNumber(item.url);
      if (number !== undefined) launcher.dial(number);
      return;
    }
    const target = resolveAlertUrl(item.url, environment.apiBase);
    if (target.kind === 'route') navigation.go(target.location);
    else if (target.kind === 'website') launcher.openWebsite(target.url);
  };

  const failed = (text: string | undefined) => {
    if (text !== undefined) setNotice({ text, tone: BadgeTone.danger });
  };

  const escalate = () =>
    void action.run(() => notifier.escalate(), {
      done: (escalation) => {
        if (escalation !== undefined) {
          setNotice({ text: escalation.message, tone: BadgeTone.success });
        }
      },
      failed,
    });

  const reset = () =>
    void action.run(() => notifier.reset(), { done: () => setNotice(undefined), failed });

  let body;
  if (thread.status === 'pending') {
    body = <LoadingState />;
  } else if (thread.status === 'error') {
    body = (
      <ErrorState
        message={errorMessageFor(thread.error, l10n)}
        onRetry={() => void notifier.refresh()}
      />
    );
  } else {
    const conversation = thread.data.data;
    const offline = thread.data.fromCache;
    const isOpen = conversation.isOpen;
    const canType = isOpen && !offline && !busy;
    body = (
      <>
        <Box
          ref={list}
          data-testid="assistant-conversation"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <DemoBanner />
            <Typography
              sx={{ lineHeight: 1.55, borderLeft: `4px solid ${brandYellow}`, pl: '12px' }}
            >
              {conversation.intro ?? texts.greeting}
            </Typography>
            {conversation.messages.map((message) => (
              <Bubble
                key={message.id}
                message={message}
                onAction={open}
                busy={busy || offline}
                l10n={l10n}
                apiBase={environment.apiBase}
              />
            ))}
            {busy ? (
              <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <CircularProgress aria-hidden size={18} />
                <Typography variant="body2">{notice?.text ?? texts.checking}</Typography>
              </Box>
            ) : null}
            {isOpen && conversation.messages.length === 0 && !offline ? (
              <>
                <Typography component="h2" sx={{ fontWeight: 700 }}>
                  {texts.suggestions}
                </Typography>
                {conversation.suggestions.map((suggestion, index) => (
                  <Button
                    key={`${suggestion}-${index}`}
                    variant="outlined"
                    disabled={busy}
                    onClick={() => send(suggestion)}
                    endIcon={<ChevronRight />}
                    sx={{ justifyContent: 'space-between', textAlign: 'left' }}
                  >
                    {suggestion}
                  </Button>
                ))}
              </>
            ) : null}
            {notice !== undefined && !busy ? (
              <InlineNotice text={notice.text} tone={notice.tone} />
            ) : null}
            {isOpen ? null : (
              <HandOverCard
                caseUuid={conversation.caseUuid}
                caseNo={conversation.caseNo}
                busy={busy}
                onReset={reset}
              />
            )}
            {isOpen ? null : <AboutButton onOpen={() => setAboutOpen(true)} />}
          </Box>
        </Box>
        {isOpen ? (
          <Composer
            input={input}
            setInput={setInput}
            canType={canType}
            busy={busy}
            offline={offline}
            onSend={() => send()}
            onEscalate={escalate}
            onReset={reset}
            onAbout={() => setAboutOpen(true)}
          />
        ) : null}
        <AboutSheet
          open={aboutOpen}
          onClose={() => setAboutOpen(false)}
          text={conversation.disclaimer ?? texts.aboutText}
        />
      </>
    );
  }

  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <ChatHeader onBack={() => navigation.go('/account/support')} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </Box>
    </Box>
  );
}

function ChatHeader({ onBack }: { onBack: () => void }) {
  const l10n = useL10n();
  const scale = useTextScale();
  const [wide, setWide] = useState(() => window.innerWidth >= 360);
  useEffect(() => {
    const update = () => setWide(window.innerWidth >= 360);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  const showLogo = wide && scale <= 1.5;
  return (
    <Box
      component="header"
      sx={{
        flex: 'none',
        minHeight: 64,
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '4px',
        boxSizing: 'border-box',
        bgcolor: nearBlack,
        color: white,
        borderBottom: `2px solid ${brandYellow}`,
      }}
    >
      <Tooltip title={l10n.texts.toolkit.back}>
        <IconButton aria-label={l10n.texts.toolkit.back} onClick={onBack} sx={{ color: white }}>
          <ArrowBack />
        </IconButton>
      </Tooltip>
      {/* The title's own padding makes the bar its height plus 28: large text grows the bar. */}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', py: '14px' }}>
        {showLogo ? (
          <Box
            component="img"
            src={logoUrl}
            alt=""
            aria-hidden
            sx={{
              width: 36,
              height: 36,
              mr: '12px',
              flex: 'none',
              borderRadius: '8px',
              bgcolor: white,
            }}
          />
        ) : null}
        <Typography
          component="h1"
          sx={{
            fontSize: '1.125rem',
            fontWeight: 600,
            lineHeight: 1.2,
            overflowWrap: 'anywhere',
            color: white,
          }}
        >
          {l10n.texts.assistant.title}
        </Typography>
      </Box>
      <AppearanceSetting compact />
    </Box>
  );
}

interface BubbleProps {
  message: AssistantMessage;
  onAction: (action: AssistantAction) => void;
  busy: boolean;
  l10n: AppLocalizations;
  apiBase: URL;
}

function Bubble({ message, onAction, busy, l10n, apiBase }: BubbleProps) {
  const texts = l10n.texts.assistant;
  const theme = useTheme();
  const user = message.isUser;
  const confirmable = message.actions.filter((action) => action.isConfirmable);
  const others = message.actions.filter((action) => !action.isConfirmable);
  const colors = user
    ? { background: brandYellow, text: nearBlack, border: 'transparent' }
    : message.failed
      ? { background: failedColors.background, text: failedColors.text, border: failedColors.text }
      : {
          background: theme.palette.background.paper,
          text: theme.palette.text.primary,
          border: theme.palette.divider,
        };
  const caption = user
    ? texts.you
    : message.failed
      ? texts.failed
      : (message.label ?? texts.assistantLabel);
  return (
    <Box sx={{ alignSelf: user ? 'flex-end' : 'flex-start', width: user ? '88%' : '96%' }}>
      <Box
        sx={{
          bgcolor: colors.background,
          color: colors.text,
          border: `1px solid ${colors.border}`,
          borderRadius: user ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
          p: '12px',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        <Typography
          sx={{
            fontSize: '0.9375rem',
            lineHeight: 1.55,
            fontWeight: user ? 600 : 400,
            color: 'inherit',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {message.body}
        </Typography>
        {confirmable.map((action, index) => (
          <Button
            key={`c-${index}`}
            variant="contained"
            disabled={busy}
            startIcon={<Send />}
            onClick={() => onAction(action)}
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
        ))}
        {others.length > 0 ? <Divider /> : null}
        {others.map((action, index) => {
          const filled = index === 0 && confirmable.length === 0;
          const presentation = presentAction(action, apiBase);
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
              key={`o-${index}`}
              variant={filled ? 'contained' : 'outlined'}
              onClick={() => onAction(action)}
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
        })}
      </Box>
      <Typography
        variant="caption"
        component="p"
        sx={{ fontSize: '0.75rem', mt: '4px', textAlign: user ? 'right' : 'left' }}
      >
        {caption}
      </Typography>
    </Box>
  );
}

function HandOverCard(props: {
  caseUuid: string | undefined;
  caseNo: string | undefined;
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

function AboutButton({ onOpen }: { onOpen: () => void }) {
  const texts = useL10n().texts.assistant;
  return (
    <Button
      variant="text"
      size="small"
      startIcon={<InfoOutlined />}
      // Focus stays on the button, so that the sheet gives it back when it closes.
      onClick={onOpen}
      sx={{ alignSelf: 'flex-start', width: 'auto' }}
    >
      {texts.about}
    </Button>
  );
}

function AboutSheet(props: { open: boolean; onClose: () => void; text: string }) {
  const l10n = useL10n();
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': 'assistant-about-title',
          sx: { maxWidth: 560, mx: 'auto', borderRadius: '16px 16px 0 0', p: '16px' },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography id="assistant-about-title" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {l10n.texts.assistant.about}
        </Typography>
        <Tooltip title={l10n.texts.toolkit.close}>
          <IconButton aria-label={l10n.texts.toolkit.close} onClick={props.onClose}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ mt: '8px' }}>{props.text}</Typography>
    </Drawer>
  );
}

interface ComposerProps {
  input: string;
  setInput: (text: string) => void;
  canType: boolean;
  busy: boolean;
  offline: boolean;
  onSend: () => void;
  onEscalate: () => void;
  onReset: () => void;
  onAbout: () => void;
}

function Composer(props: ComposerProps) {
  const texts = useL10n().texts.assistant;
  const canSend = props.canType && props.input.trim() !== '';
  return (
    <Box
      sx={{
        flex: 'none',
        maxHeight: '52%',
        overflowY: 'auto',
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        p: '12px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: '4px',
          minHeight: 64,
          border: 1,
          borderColor: 'divider',
          borderRadius: '16px',
          pl: '14px',
          pr: '6px',
          py: '6px',
          boxSizing: 'border-box',
        }}
      >
        <InputBase
          value={props.input}
          onChange={(event) => props.setInput(event.target.value)}
          placeholder={texts.question}
          disabled={!props.canType}
          multiline
          minRows={1}
          maxRows={3}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
              event.preventDefault();
              if (canSend) props.onSend();
            }
          }}
          inputProps={{
            maxLength: maxQuestionLength,
            enterKeyHint: 'send',
            'aria-label': texts.question,
          }}
          sx={{ flex: 1, alignSelf: 'center' }}
        />
        <Tooltip title={texts.send}>
          <span>
            <IconButton
              aria-label={texts.send}
              disabled={!canSend}
              onClick={props.onSend}
              sx={{
                width: 48,
                height: 48,
                bgcolor: brandYellow,
                color: nearBlack,
                '&:hover': { bgcolor: brandYellow },
              }}
            >
              <ArrowUpward />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button
          variant="outlined"
          startIcon={<PersonOutlined />}
          disabled={props.busy || props.offline}
          onClick={props.onEscalate}
          sx={{ width: 'auto', flex: 1 }}
        >
          {texts.talkToPerson}
        </Button>
        <Button
          variant="text"
          startIcon={<Refresh />}
          disabled={props.busy}
          onClick={props.onReset}
          sx={{ width: 'auto' }}
        >
          {texts.newChat}
        </Button>
      </Box>
      <AboutButton onOpen={props.onAbout} />
    </Box>
  );
}
