import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The app's palette and scales; every widget takes its colours from here. */
export const MyTheme = {
  primaryColor: '#F97316',
  primaryPressed: '#EA580C',
  primaryTint: '#FFF7ED',
  textColor: '#111827',
  textSecondary: '#6B7280',
  textHint: '#9CA3AF',
  lineColor: '#E5E7EB',
  pageGrey: '#F5F6F8',
  white: '#FFFFFF',
  black: '#000000',
  /** Dark layers over video and pictures, light to heavy. */
  overlayLight: 'rgba(0, 0, 0, 0.35)',
  overlay: 'rgba(0, 0, 0, 0.45)',
  overlayHeavy: 'rgba(0, 0, 0, 0.6)',
  /** The dark look's sheets and bars over video (the gifts, the chat entry). */
  sheetDark: '#17181F',
  /** The default dialog's panel. */
  dialogBlue: '#2563EB',
  dialogBlueDeep: '#1D4ED8',
  space: { xs: 4, s: 8, m: 12, l: 16, xl: 24 },
  radius: { cell: 8, card: 12, sheet: 20, pill: 999 },
  fontSize: { caption: 12, body: 14, rowTitle: 16, pageTitle: 18, counter: 22 },
} as const;

/** The navigation theme the app frame installs: white pages, orange bars, black body text. */
export const baseTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: MyTheme.primaryColor,
    background: MyTheme.white,
    card: MyTheme.primaryColor,
    text: MyTheme.black,
    border: MyTheme.lineColor,
    notification: MyTheme.primaryColor,
  },
};

/** Stack header options matching the theme's app bars: orange, centred white title, white icons. */
export const baseAppBarOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: MyTheme.primaryColor },
  headerTintColor: MyTheme.white,
  headerTitleAlign: 'center',
  headerTitleStyle: { color: MyTheme.white },
  statusBarStyle: 'dark',
};
