/*
 * Draws the content of the public status page from one loaded status: a dark header, then cards
 * for current incidents, planned work and advisories. The cards share one shape, a heading over
 * either a sentence for an empty list or the entries with dividers between them. Nothing is loaded
 * or stored here; wording and date format both follow the language in use. Missing optional values
 * are either left out or replaced by a set wording, depending on the field.
 */
import type { ReactNode } from 'react';
import BoltIcon from '@mui/icons-material/Bolt';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { brandYellow, cssColor, nearBlack, rem, white } from '../../shared/theme/quorvel-theme';
import { SectionCard, StatusBadge } from '../../shared/widgets/quorvel-widgets';
import type { PublicStatus } from './public-status-models';

/** Grey that keeps its contrast on the near-black header. */
const headerGrey = cssColor(0xffbdbdbd);

/** A section card with its heading in large type. */
function Section(props: { heading: string; children: ReactNode }) {
  // The heading is an `h2` for assistive technology whatever its visual size, which `variant` sets
  // on its own.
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
  // The divider belongs to the entry below it and the first entry has none, so three entries get
  // two dividers and a single entry gets none. The position serves as key, which is enough as the
  // entries drawn here keep no state of their own. Callers pass fragments, whose children become
  // direct children of the inner column, and so its gap falls between the lines of an entry.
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

/** The dark header box: what the page shows, and as of when. */
function StatusHeader({ generatedAt }: { generatedAt: string | undefined }) {
  const l10n = useL10n();
  const texts = l10n.texts.publicStatus;
  // The icon is hidden from screen readers, as the title beside it says what the box is. Without a
  // time the whole "as of" line is dropped, not shown with a dash.
  return (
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
      {generatedAt === undefined ? null : (
        <Typography variant="body2" sx={{ color: headerGrey }}>
          {texts.generated(Formats.dateTime(generatedAt, l10n.localeName))}
        </Typography>
      )}
    </Box>
  );
}

/** The header and the three section cards: current, planned, advisories. */
export function StatusSections({ status }: { status: PublicStatus }) {
  const l10n = useL10n();
  const texts = l10n.texts.publicStatus;
  const language = l10n.localeName;
  // Accepts a missing time, for which the formatter gives a dash. The planned range relies on
  // this: work with a start but no end reads as the start, then "– —". The other times are tested
  // before the call, so they never show that dash.
  const at = (iso: string | undefined) => Formats.dateTime(iso, language);
  // An incident without an area or a detection time loses that line, but the restoration line
  // stays and says that the time is still open. The note under the current incidents sits outside
  // the empty test, so it is shown with or without entries. A planned range is drawn even when one
  // of its ends is missing, while an advisory's date is left out when there is none.
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <StatusHeader generatedAt={status.generatedAt} />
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
