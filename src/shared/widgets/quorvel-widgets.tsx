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
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useProvider } from '../providers/provider-scope';
import { environmentProvider } from '../../core/providers/service-providers';
// A file of its own (not a data address in the script), which the first paint's HTML names too.
import logoUrl from '../../assets/branding/quorvel-logo.svg?no-inline';
import { fixedTexts } from '../l10n/app-localizations';
import { useL10n } from '../l10n/localizations-provider';
import {
  appBarTitleStyle,
  brandYellow,
  errorRed,
  floatingMessageBackground,
  nearBlack,
  QuorvelTheme,
  quorvelColors,
  rem,
  white,
} from '../theme/quorvel-theme';
import { AppearanceSetting } from './appearance-setting';
import { noticeColors, toneColors, type BadgeTone } from './badge-tone';
import { LaterTooltip } from './later-tooltip';
import { useTextScale } from './text-scale';
import { visuallyHidden } from './visually-hidden';

/** The cooperative behind the app, as it is registered. */
export const cooperativeLegalName = 'Varendel Electric Cooperative, Inc.';

export const appBarHeight = 60;

/** Above this text scale the brand label no longer fits over the title. */
const brandLabelMaxTextScale = 1.5;

/** Padding as pixels on every side, or as a CSS padding value. */
export type Insets = number | string;

export function insetsCss(padding: Insets): string {
  return typeof padding === 'number' ? `${padding}px` : padding;
}

export interface QuorvelAppBarProps {
  title: string;
  onBack?: (() => void) | undefined;
}

/** The bar at the top of every page but the sign-in page, the assistant and the splash. */
export function QuorvelAppBar({ title, onBack }: QuorvelAppBarProps) {
  const l10n = useL10n();
  const showBrand = useTextScale() <= brandLabelMaxTextScale;
  return (
    // The bar grows with its title: at large text a long title takes two lines or more rather
    // than losing its end.
    <AppBar position="static" sx={{ minHeight: appBarHeight, width: '100%', flex: 'none' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: appBarHeight,
          minWidth: 0,
          py: '4px',
          boxSizing: 'border-box',
        }}
      >
        {onBack === undefined ? null : (
          <LaterTooltip title={l10n.texts.toolkit.back}>
            <IconButton onClick={onBack} sx={{ color: white, width: 48, height: 48 }}>
              <ArrowBackRounded sx={{ fontSize: 28 }} />
            </IconButton>
          </LaterTooltip>
        )}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            flex: 1,
            minWidth: 0,
            ml: onBack === undefined ? '16px' : 0,
          }}
        >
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
          <Box sx={{ ml: '10px', minWidth: 0, flex: 1, textAlign: 'left' }}>
            {showBrand ? (
              <Typography
                component="div"
                sx={{
                  color: brandYellow,
                  fontSize: rem(11),
                  fontWeight: 600,
                  letterSpacing: '1.2px',
                  lineHeight: 'normal',
                }}
              >
                {fixedTexts.brandLabel}
              </Typography>
            ) : null}
            <Typography
              component="h1"
              sx={{
                ...appBarTitleStyle,
                lineHeight: 'normal',
                margin: 0,
                overflowWrap: 'break-word',
              }}
            >
              {title}
            </Typography>
          </Box>
        </Box>
        <AppearanceSetting compact />
        <Box sx={{ width: 8, flex: 'none' }} />
      </Box>
    </AppBar>
  );
}

/** The top of the sign-in page, in place of the app bar. */
export function BrandHeader() {
  return (
    <Box
      role="img"
      aria-label={`${fixedTexts.brandLabel}, ${cooperativeLegalName}`}
      sx={{ display: 'flex', alignItems: 'center' }}
    >
      <Box
        component="img"
        src={logoUrl}
        alt=""
        sx={{ width: 64, height: 64, borderRadius: '50%', flex: 'none', display: 'block' }}
      />
      <Box sx={{ ml: '16px', minWidth: 0, textAlign: 'left' }}>
        <Typography variant="h6" component="div">
          {fixedTexts.brandLabel}
        </Typography>
        <Typography variant="caption" component="div" sx={{ mt: '4px' }}>
          {cooperativeLegalName}
        </Typography>
      </Box>
    </Box>
  );
}

/** Tells the member that everything shown is made up; only in builds that say so. */
export function DemoBanner() {
  const l10n = useL10n();
  const environment = useProvider(environmentProvider);
  if (!environment.showDemoBanner) return null;
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        px: '16px',
        py: '6px',
        backgroundColor: brandYellow,
        color: nearBlack,
        textAlign: 'center',
        fontSize: rem(12),
        fontWeight: 600,
        lineHeight: 1.35,
      }}
    >
      {l10n.texts.widgets.demoBanner}
    </Box>
  );
}

export interface SectionCardProps {
  title?: string | undefined;
  children: ReactNode;
  padding?: Insets | undefined;
  prominent?: boolean | undefined;
}

function CardBody({ title, children, padding }: SectionCardProps) {
  return (
    <Box
      sx={{
        p: insetsCss(padding ?? 16),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {title === undefined ? null : (
        <Typography
          component="h2"
          sx={(theme) => ({
            color: theme.palette.text.secondary,
            fontSize: rem(14),
            fontWeight: 600,
            lineHeight: 1.3,
            margin: 0,
            mb: '10px',
          })}
        >
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}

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
      <Card sx={{ backgroundColor: quorvelColors[brightness].prominentCard, color: white }}>
        <CardBody {...props} />
      </Card>
    </ThemeProvider>
  );
}

export interface AmountTextProps {
  /** Already formatted by `Formats.peso`. */
  formatted: string;
  /** Font size in logical pixels. */
  size: number;
  color?: string | undefined;
}

/** Money in bold tabular figures; screen readers say "PHP" for the peso sign. */
export function AmountText({ formatted, size, color }: AmountTextProps) {
  const spoken = formatted.replaceAll('\u20B1', 'PHP ');
  const style = {
    fontWeight: 700,
    letterSpacing: '-0.5px',
    fontVariantNumeric: 'tabular-nums',
    fontSize: rem(size),
    color: color ?? 'inherit',
  } as const;
  if (spoken === formatted) {
    return (
      <Box component="span" sx={style}>
        {formatted}
      </Box>
    );
  }
  return (
    <Box component="span" sx={style}>
      <span aria-hidden="true">{formatted}</span>
      <span style={visuallyHidden}>{spoken}</span>
    </Box>
  );
}

export interface StatusBadgeProps {
  label: string;
  tone: BadgeTone;
}

export function StatusBadge({ label, tone }: StatusBadgeProps) {
  const colors = toneColors[tone];
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        borderRadius: '999px',
        px: '10px',
        py: '4px',
        backgroundColor: colors.background,
        color: colors.text,
        fontSize: rem(12),
        fontWeight: 600,
        lineHeight: 'normal',
      }}
    >
      {label}
    </Box>
  );
}

export interface InlineNoticeProps {
  text: string;
  tone: BadgeTone;
}

/** A short message inside a page; announced when its text changes. */
export function InlineNotice({ text, tone }: InlineNoticeProps) {
  const colors = noticeColors(tone);
  return (
    <Box
      role="status"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '10px',
        px: '12px',
        py: '8px',
        backgroundColor: colors.background,
        color: colors.text,
        fontSize: rem(13),
        fontWeight: 700,
        lineHeight: 1.35,
      }}
    >
      {text}
    </Box>
  );
}

export interface EmptyStateProps {
  title: string;
  body?: string | undefined;
  icon: SvgIconComponent;
}

export function EmptyState({ title, body, icon: Icon }: EmptyStateProps) {
  return (
    <Box
      sx={{
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Icon aria-hidden sx={(theme) => ({ fontSize: 40, color: theme.palette.text.secondary })} />
      <Typography variant="subtitle1" component="p" sx={{ mt: '12px' }}>
        {title}
      </Typography>
      {body === undefined ? null : (
        <Typography variant="body2" component="p" sx={{ mt: '6px' }}>
          {body}
        </Typography>
      )}
    </Box>
  );
}

export interface ErrorStateProps {
  message: string;
  onRetry?: (() => void) | undefined;
}

export function ErrorState({ message, onRetry }: ErrorStateProps) {
  const l10n = useL10n();
  return (
    <Box
      sx={{
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <ErrorOutlineRounded aria-hidden sx={{ fontSize: 40, color: errorRed }} />
      <Typography variant="body2" component="p" sx={{ mt: '12px' }}>
        {message}
      </Typography>
      {onRetry === undefined ? null : (
        <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry} sx={{ mt: '16px' }}>
          {l10n.texts.widgets.retry}
        </Button>
      )}
    </Box>
  );
}

export { LoadingState } from './loading-state';

/** Tells the member that the page shows its offline copy; announced when it appears. */
export function OfflineBanner() {
  const l10n = useL10n();
  return (
    <Box
      role="status"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        px: '16px',
        py: '8px',
        backgroundColor: floatingMessageBackground,
        color: white,
      }}
    >
      <WifiOff aria-hidden sx={{ fontSize: 20, color: white, flex: 'none' }} />
      <Typography
        component="span"
        sx={{ ml: '8px', color: white, fontSize: rem(14), fontWeight: 600, lineHeight: 1.35 }}
      >
        {l10n.texts.widgets.offline}
      </Typography>
    </Box>
  );
}
