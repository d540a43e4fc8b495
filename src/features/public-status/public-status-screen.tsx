import type { ReactNode } from 'react';
import BoltIcon from '@mui/icons-material/Bolt';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useLoader } from '../../shared/providers/page-query';
import { useSessionSelect } from '../../shared/providers/session-hooks';
import type { SessionState } from '../../core/auth/session-models';
import { brandYellow, cssColor, nearBlack, rem, white } from '../../shared/theme/quorvel-theme';
import { errorMessageFor } from '../../shared/widgets/error-message';
import { PullToRefresh } from '../../shared/widgets/pull-to-refresh';
import {
  DemoBanner,
  ErrorState,
  LoadingState,
  QuorvelAppBar,
  SectionCard,
  StatusBadge,
} from '../../shared/widgets/quorvel-widgets';
import type { PublicStatus } from './public-status-models';
import { publicStatusProvider } from './public-status-provider';

/** Grey that keeps its contrast on the near-black header. */
const headerGrey = cssColor(0xffbdbdbd);

const selectEpoch = (state: SessionState) => state.epoch;

/** The network's state for anyone: current and planned interruptions and advisories. */
export function PublicStatusScreen() {
  const l10n = useL10n();
  const navigation = useAppNavigation();
  const client = useQueryClient();
  const epoch = useSessionSelect(selectEpoch);
  const status = useLoader(publicStatusProvider, epoch);
  const reload = () => publicStatusProvider.invalidate(client);

  let body: ReactNode;
  // A failed reload is said as such: the older content would pass for the new one.
  if (status.isError) {
    body = (
      <ErrorState message={errorMessageFor(status.error, l10n)} onRetry={() => void reload()} />
    );
  } else if (status.data !== undefined) {
    body = (
      <PullToRefresh onRefresh={reload} padding="0 0 32px" label={l10n.texts.publicStatus.title}>
        {/* One pixel taller than the view, so that a short page can still be pulled. */}
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
          <DemoBanner />
          <StatusSections status={status.data} />
        </Box>
      </PullToRefresh>
    );
  } else {
    body = <LoadingState />;
  }

  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <QuorvelAppBar title={l10n.texts.publicStatus.title} onBack={() => navigation.back()} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

function Section(props: { heading: string; children: ReactNode }) {
  return (
    <SectionCard>
      <Typography component="h2" variant="h6" sx={{ mb: '8px' }}>
        {props.heading}
      </Typography>
      {props.children}
    </SectionCard>
  );
}

/** Entries separated by dividers. */
function Entries(props: { items: ReactNode[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {props.items.map((item, index) => (
        <Box key={index}>
          {index === 0 ? null : <Divider sx={{ my: '12px' }} />}
          <Box
            sx={{ display: 'flex', flexDirection: 'column', gap: '4px', alignItems: 'flex-start' }}
          >
            {item}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

export function StatusSections({ status }: { status: PublicStatus }) {
  const l10n = useL10n();
  const texts = l10n.texts.publicStatus;
  const language = l10n.localeName;
  const at = (iso: string | undefined) => Formats.dateTime(iso, language);
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box
        sx={{
          bgcolor: nearBlack,
          color: white,
          borderRadius: '16px',
          borderBottom: `4px solid ${brandYellow}`,
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '6px',
        }}
      >
        <BoltIcon aria-hidden sx={{ color: brandYellow, fontSize: 32 }} />
        <Typography component="h2" sx={{ fontSize: rem(22), fontWeight: 700, color: white, m: 0 }}>
          {texts.title}
        </Typography>
        <Typography sx={{ color: white }}>{texts.header}</Typography>
        {status.generatedAt === undefined ? null : (
          <Typography variant="body2" sx={{ color: headerGrey }}>
            {texts.generated(at(status.generatedAt))}
          </Typography>
        )}
      </Box>
      <Section heading={texts.currentHeading}>
        {status.incidents.length === 0 ? (
          <Typography>{texts.noCurrent}</Typography>
        ) : (
          <Entries
            items={status.incidents.map((incident) => (
              <>
                <StatusBadge label={incident.consumerStatus} tone={incident.tone} />
                <Typography sx={{ fontWeight: 600 }}>{incident.title}</Typography>
                {incident.area === undefined ? null : (
                  <Typography variant="body2">{texts.area(incident.area)}</Typography>
                )}
                {incident.detectedAt === undefined ? null : (
                  <Typography variant="caption" component="p">
                    {texts.detected(at(incident.detectedAt))}
                  </Typography>
                )}
                <Typography variant="body2" sx={{ fontWeight: 600 }}>
                  {incident.etrAt === undefined
                    ? texts.restorationOpen
                    : texts.restoration(at(incident.etrAt))}
                </Typography>
              </>
            ))}
          />
        )}
        <Typography variant="caption" component="p" sx={{ mt: '12px' }}>
          {texts.reviewNote}
        </Typography>
      </Section>
      <Section heading={texts.plannedHeading}>
        {status.interruptions.length === 0 ? (
          <Typography>{texts.noPlanned}</Typography>
        ) : (
          <Entries
            items={status.interruptions.map((work) => (
              <>
                <Typography sx={{ fontWeight: 600 }}>{work.title}</Typography>
                <Typography variant="body2" sx={{ fontWeight: 600 }}>
                  {`${at(work.scheduledStart)} – ${at(work.scheduledEnd)}`}
                </Typography>
                {work.area === undefined ? null : (
                  <Typography variant="body2">{texts.area(work.area)}</Typography>
                )}
              </>
            ))}
          />
        )}
      </Section>
      <Section heading={texts.advisoriesHeading}>
        {status.announcements.length === 0 ? (
          <Typography>{texts.noAdvisories}</Typography>
        ) : (
          <Entries
            items={status.announcements.map((advisory) => (
              <>
                <Typography sx={{ fontWeight: 600 }}>{advisory.title}</Typography>
                <Typography variant="body2">{advisory.body}</Typography>
                {advisory.publishedAt === undefined ? null : (
                  <Typography variant="caption" component="p">
                    {at(advisory.publishedAt)}
                  </Typography>
                )}
              </>
            ))}
          />
        )}
      </Section>
    </Box>
  );
}
