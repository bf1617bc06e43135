// The palette, spacing and font roles: every colour, gap and face in the app comes from here.

export const colors = {
  background: '#FFFFFF',
  surface: '#F7F7F7',
  border: '#E9E9E9',
  text: '#181818',
  muted: '#4D4E4F',
  primary: '#181818',
  primaryText: '#FFFFFF',
  accent: '#E43131',
  accentText: '#FFFFFF',
  canvas: '#F2F2F3',
  danger: '#F03E3E',
  dangerBg: '#FDE9E9',
  success: '#3DAB25',
  successBg: '#EAF5E6',
  warning: '#B8780F',
  warningBg: '#FDF1DF',
  headerBg: '#FFFFFF',
  headerText: '#181818',
  onDark: '#FFFFFF',
} as const;

export type ColorName = keyof typeof colors;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

export const font = {
  regular: 'KumbhSans_400Regular',
  medium: 'KumbhSans_500Medium',
  semibold: 'KumbhSans_600SemiBold',
  bold: 'KumbhSans_700Bold',
} as const;

export type TonePair = { fg: string; bg: string };

export const tones = {
  success: { fg: colors.success, bg: colors.successBg },
  warning: { fg: colors.warning, bg: colors.warningBg },
  danger: { fg: colors.danger, bg: colors.dangerBg },
  neutral: { fg: colors.muted, bg: colors.surface },
} as const satisfies Record<string, TonePair>;

/** The tones a notice is drawn in: a plain type, so a screen's rules can choose one. */
export type NoticeTone = Exclude<keyof typeof tones, 'neutral'>;

const STATUS_TONES: Record<string, TonePair> = {
  approved: tones.success,
  completed: tones.success,
  dispatched: tones.success,
  pending: tones.warning,
  rejected: tones.danger,
  cancelled: tones.danger,
};

export function statusTone(status: string | null | undefined): TonePair {
  return (status && STATUS_TONES[status]) || tones.neutral;
}
