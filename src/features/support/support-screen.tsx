/*
 * Shows the support hub: links to the assistant and the FAQs above the member's cases, with a
 * floating button for opening a new one. The list comes from useCases and passes through
 * AsyncPage, which calls the builder with the loaded page. Refreshing invalidates the case list,
 * while loading more goes through the function the paged list supplies. Rows and buttons only
 * navigate; no case is changed from here.
 */
import AddComment from '@mui/icons-material/AddComment';
import ChevronRight from '@mui/icons-material/ChevronRight';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { AsyncPage, badgeToneFor } from '../../shared/widgets/async-page';
import { LoadMoreButton } from '../../shared/widgets/load-more-button';
import {
  DemoBanner,
  QuorvelAppBar,
  SectionCard,
  StatusBadge,
} from '../../shared/widgets/quorvel-widgets';
import { ConnectedAccountNotice } from '../account';
import { caseLocation } from './case-location';
import type { CasePage, SupportCase } from './support-models';
import { useCases, useSupportLoaders } from './support-provider';

/** Above the navigation bar of the tab shell. */
const fabBottom = 88;

/** The member's customer-service hub: the assistant, the FAQs and the member's cases. */
export function SupportScreen() {
  const l10n = useL10n();
  const texts = l10n.texts.support;
  const navigation = useAppNavigation();
  const cases = useCases();
  const loaders = useSupportLoaders();
  // The open-case button is fixed over the page, so the builder ends the list with a 72-pixel
  // spacer that lets the last row scroll clear of it.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={texts.hubTitle} onBack={() => navigation.go('/account')} />
      <AsyncPage
        value={cases.value}
        onRefresh={loaders.refreshCases}
        padding="16px 16px 0"
        header={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mb: '16px' }}>
            <DemoBanner />
            <ConnectedAccountNotice />
            <Button
              variant="contained"
              startIcon={<SupportAgent />}
              onClick={() => navigation.go('/account/support/assistant')}
            >
              {texts.askQuorvel}
            </Button>
            <Button
              variant="outlined"
              startIcon={<HelpOutline />}
              onClick={() => navigation.go('/account/support/faqs')}
            >
              {texts.faqs}
            </Button>
          </Box>
        }
        builder={(loaded) => (
          <>
            <CaseList page={loaded.data} onLoadMore={cases.next} />
            <Box sx={{ height: 72 }} />
          </>
        )}
      />
      <Fab
        variant="extended"
        color="primary"
        onClick={() => navigation.go('/account/support/new')}
        sx={{ position: 'fixed', right: 16, bottom: fabBottom }}
      >
        <AddComment sx={{ mr: 1 }} aria-hidden />
        {texts.openCase}
      </Fab>
    </Box>
  );
}

/**
 * An undefined onLoadMore means there is nothing more to load, and the button is then left out. It
 * is also left out of an empty list, which shows the no-cases text alone.
 */
function CaseList(props: { page: CasePage; onLoadMore: (() => Promise<void>) | undefined }) {
  const texts = useL10n().texts.support;
  const { page } = props;
  // The row key joins uuid and index, so it stays unique even if the same case turns up on two
  // pages, as can happen when the order shifts between loads. The price is that a row which moves
  // to another position is mounted anew.
  return (
    <SectionCard title={texts.myCases}>
      {page.cases.length === 0 ? (
        <Typography variant="body2">{texts.noCases}</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {page.cases.map((item, index) => (
            <li key={`${item.uuid}-${index}`}>
              <CaseRow item={item} />
              <Divider />
            </li>
          ))}
        </Box>
      )}
      {page.cases.length > 0 && props.onLoadMore !== undefined ? (
        <LoadMoreButton onLoad={props.onLoadMore} />
      ) : null}
    </SectionCard>
  );
}

/**
 * The whole row is one button, so a tap on the subject, the caption or the badge opens the case.
 * Long subjects may break inside a word, and minWidth 0 lets the text column shrink so the badge
 * and arrow keep their place.
 */
function CaseRow({ item }: { item: SupportCase }) {
  const l10n = useL10n();
  const navigation = useAppNavigation();
  // A case without an update time shows when it was created.
  const when = Formats.dateTime(item.updatedAt ?? item.createdAt, l10n.localeName);
  return (
    <ButtonBase
      onClick={() => {
        // No location can be made for some ids; the tap then does nothing instead of leading to a
        // broken address.
        const location = caseLocation(item.uuid);
        if (location !== undefined) navigation.go(location);
      }}
      sx={{ width: '100%', textAlign: 'left', py: '12px', gap: '8px', borderRadius: '8px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{item.subject}</Typography>
        <Typography variant="caption" component="p" sx={{ overflowWrap: 'anywhere' }}>
          {`${item.caseNo} · ${item.categoryLabel} · ${when}`}
        </Typography>
      </Box>
      <StatusBadge label={item.statusLabel} tone={badgeToneFor(item.tone)} />
      <ChevronRight aria-hidden />
    </ButtonBase>
  );
}
