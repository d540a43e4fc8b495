import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ElectricMeterIcon from '@mui/icons-material/ElectricMeter';
import PowerOffIcon from '@mui/icons-material/PowerOff';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import {
  brandYellow,
  errorRed,
  nearBlack,
  quorvelColors,
  white,
} from '../../shared/theme/quorvel-theme';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import { useTextScale } from '../../shared/widgets/text-scale';

interface QuickAction {
  label: string;
  icon: SvgIconComponent;
  background: string;
  color: string;
  to: string;
}

const twoPerRowWidth = 320;
const twoPerRowTextScale = 1.5;

/** Two per row when there is room for them (320 wide, text at most 1.5 times its size). */
export function quickActionsPerRow(width: number, textScale: number): 1 | 2 {
  return width >= twoPerRowWidth && textScale <= twoPerRowTextScale ? 2 : 1;
}

/**
 * The room is the style sheet's to judge (a container query): the actions are laid out once,
 * in their final form, without measuring the page before the first paint.
 */
const whenTwoFit = `@container (min-width: ${twoPerRowWidth}px)`;

/** The four quick actions, two per row where they fit, and the way to contact QUORVEL. */
export function QuickActions() {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  const theme = useTheme();
  const colors = quorvelColors[theme.palette.mode];
  const textScale = useTextScale();
  const actions: QuickAction[] = [
    {
      label: texts.home.reportOutage,
      icon: PowerOffIcon,
      background: errorRed,
      color: white,
      to: '/account/reports/new?category=no_power',
    },
    {
      label: texts.home.meterConcern,
      icon: ElectricMeterIcon,
      background: brandYellow,
      color: nearBlack,
      to: '/account/reports/new?category=meter_issue',
    },
    {
      label: texts.home.usageHistory,
      icon: ShowChartIcon,
      background: colors.surfaceContainerHighest,
      color: colors.onSurface,
      to: '/usage',
    },
    {
      label: texts.home.askQuorvel,
      icon: SupportAgentIcon,
      background: nearBlack,
      color: white,
      to: '/account/support/assistant',
    },
  ];
  // Whether the text is small enough for two; the container query then judges the width.
  const twoMayFit = quickActionsPerRow(twoPerRowWidth, textScale) === 2;
  return (
    <SectionCard title={texts.home.quickActions}>
      <Box sx={{ containerType: 'inline-size' }}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr',
            gap: '12px',
            ...(twoMayFit ? { [whenTwoFit]: { gridTemplateColumns: '1fr 1fr' } } : {}),
          }}
        >
          {actions.map((action) => {
            const Icon = action.icon;
            return (
              <Button
                key={action.to}
                variant="contained"
                onClick={() => navigation.go(action.to)}
                sx={{
                  bgcolor: action.background,
                  color: action.color,
                  p: 2,
                  boxShadow: 'none',
                  '&:hover': { bgcolor: action.background, boxShadow: 'none' },
                  minHeight: 64,
                  justifyContent: 'flex-start',
                  gap: 1.5,
                  textAlign: 'start',
                  '& .quick-action-label': { flex: 1 },
                  ...(twoMayFit
                    ? {
                        [whenTwoFit]: {
                          minHeight: 112,
                          flexDirection: 'column',
                          justifyContent: 'center',
                          gap: 1,
                          textAlign: 'center',
                          '& .quick-action-label': { flex: 'none' },
                          '& .quick-action-more': { display: 'none' },
                        },
                      }
                    : {}),
                }}
              >
                <Icon sx={{ fontSize: 26 }} aria-hidden />
                <Box component="span" className="quick-action-label">
                  {action.label}
                </Box>
                <ChevronRightIcon className="quick-action-more" aria-hidden />
              </Button>
            );
          })}
        </Box>
      </Box>
      <Button
        variant="text"
        startIcon={<SupportAgentIcon />}
        onClick={() => navigation.go('/account/support')}
        sx={{ mt: '12px' }}
      >
        {texts.home.contact}
      </Button>
    </SectionCard>
  );
}
