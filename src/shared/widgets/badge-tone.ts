import { cssColor } from '../theme/quorvel-theme';

/** The tones of badges and notices, in this order. */
export const BadgeTone = {
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  info: 'info',
  neutral: 'neutral',
} as const;

export type BadgeTone = (typeof BadgeTone)[keyof typeof BadgeTone];

/** A tone word from the server (a support case's tone); exact and case-sensitive. */
export function badgeToneFor(word: string): BadgeTone {
  switch (word) {
    case 'success':
    case 'warning':
    case 'danger':
    case 'info':
      return word;
    default:
      return BadgeTone.neutral;
  }
}

export interface ToneColors {
  readonly background: string;
  readonly text: string;
}

/** The same in both themes: the pairs are chosen to read on either. */
export const toneColors: Readonly<Record<BadgeTone, ToneColors>> = {
  success: { background: cssColor(0xffdcfce7), text: cssColor(0xff14532d) },
  warning: { background: cssColor(0xfffff7cc), text: cssColor(0xff713f12) },
  danger: { background: cssColor(0xfffde8e6), text: cssColor(0xffa8170f) },
  info: { background: cssColor(0xffdbeafe), text: cssColor(0xff1e3a8a) },
  neutral: { background: cssColor(0xffe5e7eb), text: cssColor(0xff111111) },
};

/** Notices have no grey: anything that is not a problem or a hint reads as good news. */
export function noticeColors(tone: BadgeTone): ToneColors {
  return tone === 'danger' || tone === 'warning' || tone === 'info'
    ? toneColors[tone]
    : toneColors.success;
}
