import type { ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Refresh from '@mui/icons-material/Refresh';
import WifiOff from '@mui/icons-material/WifiOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { styled, ThemeProvider, useTheme } from '@mui/material/styles';
import { useProvider } from '../providers/provider-scope';
import { environmentProvider } from '../../core/providers/service-providers';
// A file of its own (not a data address in the script), which the first paint's HTML names too.
import logoUrl from '../../assets/branding/quorvel-logo.svg?no-inline';
import { fixedTexts } from '../l10n/app-localizations';
import { useL10n } from '../l10n/localizations-provider';
import {
  appBarMinHeight,
  appBarTitleStyle,
  brandYellow,
  errorRed,
  floatingMessageBackground,
  nearBlack,
  QuorvelTheme,
  quorvelColors,
  rem,
  white,
  type Brightness,
} from '../theme/quorvel-theme';
import { themeStyles } from '../theme/theme-styles';
import { AppearanceSetting } from './appearance-setting';
import { noticeColors, toneColors, type BadgeTone } from './badge-tone';
import { LaterTooltip } from './later-tooltip';
import { useTextScale } from './text-scale';
import { visuallyHidden } from './visually-hidden';

/** The cooperative behind the app, as it is registered. */
export const cooperativeLegalName = 'Varendel Electric Cooperative, Inc.';

export const appBarHeight = appBarMinHeight;

/** Above this text scale the brand label no longer fits over the title. */
const brandLabelMaxTextScale = 1.5;

/** Padding as pixels on every side, or as a CSS padding value. */
export type Insets = number | string;

/**
 * Turns a number into an explicit pixel length: 16 becomes "16px" and 0 becomes "0px". Without the
 * unit, MUI's sx would multiply a padding number by the theme's spacing step, 8px by default, and
 * 16 would give 128px. Strings pass through unchanged, so they must already be valid CSS.
 */
export function insetsCss(padding: Insets): string {
  return typeof padding === 'number' ? `${padding}px` : padding;
}

/**
 * Leaving out onBack removes the back button, and the logo then gets a 16px left margin in its
 * place.
 */
export interface QuorvelAppBarProps {
  title: string;
  onBack?: (() => void) | undefined;
}

// The styles of the app's parts are made once, here, rather than in every render.
const AppBarRow = styled('div')({
  display: 'flex',
  alignItems: 'center',
  minHeight: appBarHeight,
  minWidth: 0,
  paddingTop: 4,
  paddingBottom: 4,
  boxSizing: 'border-box',
});

const BackButton = styled(IconButton)({ color: white, width: 48, height: 48 });

const BackIcon = styled(ArrowBackRounded)({ fontSize: 28 });

/** The logo and the titles; without a back button before it, it keeps off the edge. */
const AppBarHeading = styled('div', {
  shouldForwardProp: (prop) => prop !== 'indented',
})<{ indented: boolean }>({
  display: 'flex',
  alignItems: 'center',
  flex: 1,
  minWidth: 0,
  marginLeft: 0,
  variants: [{ props: { indented: true }, style: { marginLeft: 16 } }],
});

const AppBarTitles = styled('div')({ marginLeft: 10, minWidth: 0, flex: 1, textAlign: 'left' });

const BrandLabel = styled(Typography)({
  color: brandYellow,
  fontSize: rem(11),
  fontWeight: 600,
  letterSpacing: '1.2px',
  lineHeight: 'normal',
}) as typeof Typography;

const AppBarTitle = styled(Typography)({
  ...appBarTitleStyle,
  lineHeight: 'normal',
  margin: 0,
  overflowWrap: 'break-word',
}) as typeof Typography;

const AppBarEnd = styled('div')({ width: 8, flex: 'none' });

/** The bar at the top of every page but the sign-in page, the assistant and the splash. */
export function QuorvelAppBar({ title, onBack }: QuorvelAppBarProps) {
  const l10n = useL10n();
  const showBrand = useTextScale() <= brandLabelMaxTextScale;
  return (
    // The bar grows with its title: at large text a long title takes two lines or more rather
    // than losing its end.
    <AppBar position="static">
      <AppBarRow>
        {onBack === undefined ? null : (
          <LaterTooltip title={l10n.texts.toolkit.back}>
            <BackButton onClick={onBack}>
              <BackIcon />
            </BackButton>
          </LaterTooltip>
        )}
        <AppBarHeading indented={onBack === undefined}>
          <Box
            aria-hidden
            sx={{
              width: 34,
              height: 34,
              flex: 'none',
              p: '3px',
              boxSizing: 'border-box',
              borderRadius: '10px',
              backgroundColor: white,
            }}
          >
            <Box
              component="img"
              src={logoUrl}
              alt=""
              sx={{ width: '100%', height: '100%', display: 'block' }}
            />
          </Box>
          <AppBarTitles>
            {showBrand ? <BrandLabel component="div">{fixedTexts.brandLabel}</BrandLabel> : null}
            <AppBarTitle component="h1">{title}</AppBarTitle>
          </AppBarTitles>
        </AppBarHeading>
        <AppearanceSetting compact />
        <AppBarEnd />
      </AppBarRow>
    </AppBar>
  );
}

const BrandHeaderRow = styled('div')({ display: 'flex', alignItems: 'center' });

const BrandHeaderTitles = styled('div')({ marginLeft: 16, minWidth: 0, textAlign: 'left' });

/** Typography a little below the one before it. */
const TypographyBelow4 = styled(Typography)({ marginTop: 4 }) as typeof Typography;

/** The top of the sign-in page, in place of the app bar. */
export function BrandHeader() {
  return (
    <BrandHeaderRow role="img" aria-label={`${fixedTexts.brandLabel}, ${cooperativeLegalName}`}>
      <Box
        component="img"
        src={logoUrl}
        alt=""
        sx={{ width: 64, height: 64, borderRadius: '50%', flex: 'none', display: 'block' }}
      />
      <BrandHeaderTitles>
        <Typography variant="h6" component="div">
          {fixedTexts.brandLabel}
        </Typography>
        <TypographyBelow4 variant="caption" component="div">
          {cooperativeLegalName}
        </TypographyBelow4>
      </BrandHeaderTitles>
    </BrandHeaderRow>
  );
}

const DemoBannerBox = styled('div')({
  width: '100%',
  boxSizing: 'border-box',
  paddingLeft: 16,
  paddingRight: 16,
  paddingTop: 6,
  paddingBottom: 6,
  backgroundColor: brandYellow,
  color: nearBlack,
  textAlign: 'center',
  fontSize: rem(12),
  fontWeight: 600,
  lineHeight: 1.35,
});

/** Tells the member that everything shown is made up; only in builds that say so. */
export function DemoBanner() {
  const l10n = useL10n();
  const environment = useProvider(environmentProvider);
  if (!environment.showDemoBanner) return null;
  return <DemoBannerBox>{l10n.texts.widgets.demoBanner}</DemoBannerBox>;
}

/**
 * Only children is required. Without a title there is no heading, without padding the body uses 16
 * pixels, and without prominent the card is an ordinary one.
 */
export interface SectionCardProps {
  title?: string | undefined;
  children: ReactNode;
  padding?: Insets | undefined;
  prominent?: boolean | undefined;
}

/** Padding is given per card; the few sizes in use each make one rule. */
const CardBodyBox = styled('div', {
  shouldForwardProp: (prop) => prop !== 'inset',
})<{ inset: string }>(({ inset }) => ({ padding: inset }), {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
});

const CardTitle = styled(Typography)(
  themeStyles((theme) => ({
    color: theme.palette.text.secondary,
    fontSize: rem(14),
    fontWeight: 600,
    lineHeight: 1.3,
    margin: 0,
    marginBottom: 10,
  })),
) as typeof Typography;

function CardBody({ title, children, padding }: SectionCardProps) {
  return (
    <CardBodyBox inset={insetsCss(padding ?? 16)}>
      {title === undefined ? null : <CardTitle component="h2">{title}</CardTitle>}
      {children}
    </CardBodyBox>
  );
}

/** Dark in both themes: the page's brightness picks which dark. */
const ProminentCard = styled(Card, {
  shouldForwardProp: (prop) => prop !== 'pageBrightness',
})<{ pageBrightness: Brightness }>({
  color: white,
  variants: (['light', 'dark'] as const).map((brightness) => ({
    props: { pageBrightness: brightness },
    style: { backgroundColor: quorvelColors[brightness].prominentCard },
  })),
});

/** The card that groups a page's content; a prominent one is dark in both themes. */
export function SectionCard(props: SectionCardProps) {
  const brightness = useTheme().palette.mode;
  if (props.prominent !== true) {
    return (
      <Card>
        <CardBody {...props} />
      </Card>
    );
  }
  return (
    <ThemeProvider theme={QuorvelTheme.dark}>
      <ProminentCard pageBrightness={brightness}>
        <CardBody {...props} />
      </ProminentCard>
    </ThemeProvider>
  );
}

export interface AmountTextProps {
  /** Already formatted by `Formats.peso`. */
  formatted: string;
  /** Font size in logical pixels. */
  size: number;
  /**
   * Without a colour the amount inherits the one around it, which lets it turn light on a
   * prominent card.
   */
  color?: string | undefined;
}

const Amount = styled('span', {
  shouldForwardProp: (prop) => prop !== 'size' && prop !== 'color',
})<{ size: number; color: string | undefined }>(
  {
    fontWeight: 700,
    letterSpacing: '-0.5px',
    fontVariantNumeric: 'tabular-nums',
  },
  ({ size, color }) => ({ fontSize: rem(size), color: color ?? 'inherit' }),
);

/** Money in bold tabular figures; screen readers say "PHP" for the peso sign. */
export function AmountText({ formatted, size, color }: AmountTextProps) {
  const spoken = formatted.replaceAll('\u20B1', 'PHP ');
  if (spoken === formatted) {
    return (
      <Amount size={size} color={color}>
        {formatted}
      </Amount>
    );
  }
  return (
    <Amount size={size} color={color}>
      <span aria-hidden="true">{formatted}</span>
      <span style={visuallyHidden}>{spoken}</span>
    </Amount>
  );
}

/**
 * The tone picks the background and text colour together; it is not announced, so the label has to
 * carry the meaning in words.
 */
export interface StatusBadgeProps {
  label: string;
  tone: BadgeTone;
}

/** The colours of each tone, as variants of a component's style. */
function toneVariants(colorsOf: (tone: BadgeTone) => { background: string; text: string }) {
  return (Object.keys(toneColors) as BadgeTone[]).map((tone) => ({
    props: { tone },
    style: { backgroundColor: colorsOf(tone).background, color: colorsOf(tone).text },
  }));
}

const BadgePill = styled('span', {
  shouldForwardProp: (prop) => prop !== 'tone',
})<{ tone: BadgeTone }>({
  display: 'inline-block',
  borderRadius: '999px',
  paddingLeft: 10,
  paddingRight: 10,
  paddingTop: 4,
  paddingBottom: 4,
  fontSize: rem(12),
  fontWeight: 600,
  lineHeight: 'normal',
  variants: toneVariants((tone) => toneColors[tone]),
});

export function StatusBadge({ label, tone }: StatusBadgeProps) {
  return <BadgePill tone={tone}>{label}</BadgePill>;
}

/**
 * The text is both what is drawn and what the status role announces.
 */
export interface InlineNoticeProps {
  text: string;
  tone: BadgeTone;
}

const Notice = styled('div', {
  shouldForwardProp: (prop) => prop !== 'tone',
})<{ tone: BadgeTone }>({
  width: '100%',
  boxSizing: 'border-box',
  borderRadius: '10px',
  paddingLeft: 12,
  paddingRight: 12,
  paddingTop: 8,
  paddingBottom: 8,
  fontSize: rem(13),
  fontWeight: 700,
  lineHeight: 1.35,
  variants: toneVariants(noticeColors),
});

/** A short message inside a page; announced when its text changes. */
export function InlineNotice({ text, tone }: InlineNoticeProps) {
  return (
    <Notice role="status" tone={tone}>
      {text}
    </Notice>
  );
}

/**
 * The icon is passed as a component, not as a finished element, because size and colour are set
 * where it is drawn.
 */
export interface EmptyStateProps {
  title: string;
  body?: string | undefined;
  icon: SvgIconComponent;
}

const StateBox = styled('div')({
  padding: 24,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
});

const emptyIconClass = 'quorvel-empty-icon';

/** The icon is the caller's: the box sizes and colours it. */
const EmptyStateBox = styled(StateBox)(
  themeStyles((theme) => ({
    [`& .${emptyIconClass}`]: { fontSize: 40, color: theme.palette.text.secondary },
  })),
);

const TypographyBelow6 = styled(Typography)({ marginTop: 6 }) as typeof Typography;

const TypographyBelow12 = styled(Typography)({ marginTop: 12 }) as typeof Typography;

export function EmptyState({ title, body, icon: Icon }: EmptyStateProps) {
  return (
    <EmptyStateBox>
      <Icon aria-hidden className={emptyIconClass} />
      <TypographyBelow12 variant="subtitle1" component="p">
        {title}
      </TypographyBelow12>
      {body === undefined ? null : (
        <TypographyBelow6 variant="body2" component="p">
          {body}
        </TypographyBelow6>
      )}
    </EmptyStateBox>
  );
}

/**
 * The message arrives ready to show, already in the member's language; only the button text is
 * looked up here.
 */
export interface ErrorStateProps {
  message: string;
  onRetry?: (() => void) | undefined;
}

const ErrorIcon = styled(ErrorOutlineRounded)({ fontSize: 40, color: errorRed });

const ButtonBelow16 = styled(Button)({ marginTop: 16 });

export function ErrorState({ message, onRetry }: ErrorStateProps) {
  const l10n = useL10n();
  return (
    <StateBox>
      <ErrorIcon aria-hidden />
      <TypographyBelow12 variant="body2" component="p">
        {message}
      </TypographyBelow12>
      {onRetry === undefined ? null : (
        <ButtonBelow16 variant="outlined" startIcon={<Refresh />} onClick={onRetry}>
          {l10n.texts.widgets.retry}
        </ButtonBelow16>
      )}
    </StateBox>
  );
}

export { LoadingState } from './loading-state';

const OfflineBox = styled('div')({
  width: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  paddingLeft: 16,
  paddingRight: 16,
  paddingTop: 8,
  paddingBottom: 8,
  backgroundColor: floatingMessageBackground,
  color: white,
});

const OfflineIcon = styled(WifiOff)({ fontSize: 20, color: white, flex: 'none' });

const OfflineText = styled(Typography)({
  marginLeft: 8,
  color: white,
  fontSize: rem(14),
  fontWeight: 600,
  lineHeight: 1.35,
}) as typeof Typography;

/** Tells the member that the page shows its offline copy; announced when it appears. */
export function OfflineBanner() {
  const l10n = useL10n();
  return (
    <OfflineBox role="status">
      <OfflineIcon aria-hidden />
      <OfflineText component="span">{l10n.texts.widgets.offline}</OfflineText>
    </OfflineBox>
  );
}
