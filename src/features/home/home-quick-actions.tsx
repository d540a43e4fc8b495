import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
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
import { themeStyles } from '../../shared/theme/theme-styles';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import { useTextScale } from '../../shared/widgets/text-scale';

/** The colours of an action's button. */
type ActionTone = 'alarm' | 'brand' | 'plain' | 'dark';

interface QuickAction {
  label: string;
  icon: SvgIconComponent;
  tone: ActionTone;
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

// The gap above the contact button is the room's: the button keeps the plain text button's
// style, which the page's other text buttons share.
const ActionsRoom = styled('div')({ containerType: 'inline-size', marginBottom: 12 });

/** Two columns only while the text is small enough for two; the width is the query's. */
const twoMayFitProp = { shouldForwardProp: (prop: string) => prop !== 'twoMayFit' };

const ActionGrid = styled(
  'div',
  twoMayFitProp,
)<{ twoMayFit: boolean }>({
  display: 'grid',
  gridTemplateColumns: '1fr',
  gap: 12,
  variants: [
    { props: { twoMayFit: true }, style: { [whenTwoFit]: { gridTemplateColumns: '1fr 1fr' } } },
  ],
});

/**
 * All four buttons share one rule: each one's colours come from its `data-tone`, rather than
 * each button bringing a copy of the whole button style with its own colours.
 */
const ActionButton = styled(Button, twoMayFitProp)<{ twoMayFit: boolean }>(
  themeStyles((theme) => {
    const colors = quorvelColors[theme.palette.mode];
    const tones: Record<ActionTone, readonly [background: string, text: string]> = {
      alarm: [errorRed, white],
      brand: [brandYellow, nearBlack],
      plain: [colors.surfaceContainerHighest, colors.onSurface],
      dark: [nearBlack, white],
    };
    return {
      padding: 16,
      boxShadow: 'none',
      '&:hover': { boxShadow: 'none' },
      minHeight: 64,
      justifyContent: 'flex-start',
      gap: 12,
      textAlign: 'start',
      '& .quick-action-icon': { fontSize: 26 },
      '& .quick-action-label': { flex: 1 },
      ...Object.fromEntries(
        Object.entries(tones).map(([tone, [background, text]]) => [
          `&[data-tone="${tone}"], &[data-tone="${tone}"]:hover`,
          { backgroundColor: background, color: text },
        ]),
      ),
    };
  }),
  {
    variants: [
      {
        props: { twoMayFit: true },
        style: {
          [whenTwoFit]: {
            minHeight: 112,
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 8,
            textAlign: 'center',
            '& .quick-action-label': { flex: 'none' },
            '& .quick-action-more': { display: 'none' },
          },
        },
      },
    ],
  },
);

/** The four quick actions, two per row where they fit, and the way to contact QUORVEL. */
export function QuickActions() {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  const textScale = useTextScale();
  const actions: QuickAction[] = [
    {
      label: texts.home.reportOutage,
      icon: PowerOffIcon,
      tone: 'alarm',
      to: '/account/reports/new?category=no_power',
    },
    {
      label: texts.home.meterConcern,
      icon: ElectricMeterIcon,
      tone: 'brand',
      to: '/account/reports/new?category=meter_issue',
    },
    { label: texts.home.usageHistory, icon: ShowChartIcon, tone: 'plain', to: '/usage' },
    {
      label: texts.home.askQuorvel,
      icon: SupportAgentIcon,
      tone: 'dark',
      to: '/account/support/assistant',
    },
  ];
  // Whether the text is small enough for two; the container query then judges the width.
  const twoMayFit = quickActionsPerRow(twoPerRowWidth, textScale) === 2;
  return (
    <SectionCard title={texts.home.quickActions}>
      <ActionsRoom>
        <ActionGrid twoMayFit={twoMayFit}>
          {actions.map((action) => {
            const Icon = action.icon;
            return (
              <ActionButton
                key={action.to}
                variant="contained"
                data-tone={action.tone}
                twoMayFit={twoMayFit}
                onClick={() => navigation.go(action.to)}
              >
                <Icon className="quick-action-icon" aria-hidden />
                <span className="quick-action-label">{action.label}</span>
                <ChevronRightIcon className="quick-action-more" aria-hidden />
              </ActionButton>
            );
          })}
        </ActionGrid>
      </ActionsRoom>
      <Button
        variant="text"
        startIcon={<SupportAgentIcon />}
        onClick={() => navigation.go('/account/support')}
      >
        {texts.home.contact}
      </Button>
    </SectionCard>
  );
}
