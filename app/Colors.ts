/**
 * Holds two sets of colour strings, light and dark, in one shared shape, so a colour added to the
 * type must be given in both sets before the code compiles. Callers read them through the exported
 * pair, as in Colors.light.primary. Nothing here switches between the sets: the caller picks one
 * by name.
 */
type Palette = {
  primary: string;
  primaryDark: string;
  primaryLight: string;
  secondary: string;
  secondaryDark: string;
  secondaryLight: string;
  accent: string;
  accentDark: string;
  accentLight: string;
  background: string;
  backgroundSecondary: string;
  surface: string;
  surfaceOverlay: string;
  text: string;
  textSecondary: string;
  textTertiary: string;
  border: string;
  borderLight: string;
  shadow: string;
  shadowDark: string;
  error: string;
  errorLight: string;
  success: string;
  successLight: string;
  warning: string;
  warningLight: string;
  glassmorphism: string;
  /**
   * Exactly two stops: the tuple type rejects a missing or third colour, and readonly keeps
   * callers from changing the shared array.
   */
  gradient: readonly [string, string];
  gradientSecondary: readonly [string, string];
  gradientTertiary: readonly [string, string];
};

/**
 * The gradients carry their own literals: the first starts at #4A90E2 while primary is #2B6CB8, so
 * changing primary leaves them as they are.
 */
const light: Palette = {
  // Dark enough for text on white and white text on it (5.3:1).
  primary: '#2B6CB8',
  primaryDark: '#1F5596',
  primaryLight: '#A8CBF2',
  secondary: '#26B5A6',
  secondaryDark: '#1A8A7E',
  secondaryLight: '#9FE3DB',
  accent: '#F5A65B',
  accentDark: '#D9843A',
  accentLight: '#FBD7B3',
  background: '#FFFFFF',
  backgroundSecondary: '#F5F7FA',
  surface: '#FFFFFF',
  surfaceOverlay: 'rgba(255, 255, 255, 0.92)',
  text: '#1F2933',
  textSecondary: '#5F6B78',
  textTertiary: '#66727F',
  border: '#E1E6EC',
  borderLight: '#F0F3F6',
  shadow: 'rgba(31, 41, 51, 0.12)',
  shadowDark: 'rgba(31, 41, 51, 0.28)',
  error: '#CE2C31',
  errorLight: '#FDE2E3',
  success: '#30A46C',
  successLight: '#DDF3E6',
  warning: '#F5A623',
  warningLight: '#FEF1DA',
  glassmorphism: 'rgba(255, 255, 255, 0.25)',
  gradient: ['#4A90E2', '#26B5A6'],
  gradientSecondary: ['#F5A65B', '#F06A8A'],
  gradientTertiary: ['#8E7CF0', '#4A90E2'],
};

/**
 * The Light variants are deep shades here: primaryLight is #1E3A5C under a primary of #6AA8F0,
 * where the light set has the pale #A8CBF2. The suffix means a tint nearer the background, not a
 * brighter colour.
 */
const dark: Palette = {
  primary: '#6AA8F0',
  primaryDark: '#4A90E2',
  primaryLight: '#1E3A5C',
  secondary: '#3CCFBF',
  secondaryDark: '#26B5A6',
  secondaryLight: '#14433E',
  accent: '#F7B57A',
  accentDark: '#F5A65B',
  accentLight: '#4D3520',
  background: '#12161C',
  backgroundSecondary: '#1A2028',
  surface: '#1F2630',
  surfaceOverlay: 'rgba(31, 38, 48, 0.92)',
  text: '#F1F4F8',
  textSecondary: '#A9B4C0',
  textTertiary: '#6F7B88',
  border: '#2C3440',
  borderLight: '#232A34',
  shadow: 'rgba(0, 0, 0, 0.4)',
  shadowDark: 'rgba(0, 0, 0, 0.6)',
  error: '#F26D71',
  errorLight: '#4A1F22',
  success: '#4CC38A',
  successLight: '#173A28',
  warning: '#F7B955',
  warningLight: '#4A3615',
  glassmorphism: 'rgba(31, 38, 48, 0.35)',
  gradient: ['#2F6FB8', '#1A8A7E'],
  gradientSecondary: ['#D9843A', '#C24D6A'],
  gradientTertiary: ['#6A5AD0', '#2F6FB8'],
};

// The app draws with the light set whatever the system appearance.
export const Colors: { light: Palette; dark: Palette } = { light, dark };
