// How the app's components look on top of Paper's defaults: square-ish corners, flat cards with
// a hairline outline, no elevation shadows. Screens style their cards, bars and dialogs with
// these, so a change of look is one edit here.
import { StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import { AppFonts } from './app_fonts';
import type { AppThemeData } from './theme_data';

/** Corner radius of cards, dialogs, buttons and input fields. */
const radius = 6;

export const AppLooks = {
  radius,

  /** Secondary text: onSurfaceVariant, or onSurface where a scheme has none. */
  mutedText(theme: AppThemeData): string {
    return theme.colors.onSurfaceVariant || theme.colors.onSurface;
  },

  page(theme: AppThemeData): ViewStyle {
    return { flex: 1, backgroundColor: theme.colors.surface };
  },

  /** For a View or a Paper Card in mode "contained". */
  card(theme: AppThemeData): ViewStyle {
    return {
      backgroundColor: theme.colors.card,
      borderRadius: radius,
      borderWidth: 1,
      borderColor: theme.colors.outlineVariant,
      overflow: 'hidden',
      margin: 0,
      elevation: 0,
      shadowOpacity: 0,
    };
  },

  divider(theme: AppThemeData): ViewStyle {
    return { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.outlineVariant };
  },

  /** For Paper's ProgressBar `style`. */
  progressBar: { borderRadius: 1 } satisfies ViewStyle as ViewStyle,

  /** For Paper's Appbar.Header `style` (with `elevated={false}`) and Appbar.Content `titleStyle`. */
  appBar(theme: AppThemeData): { style: ViewStyle; titleStyle: TextStyle } {
    return {
      style: { backgroundColor: theme.colors.surface, elevation: 0, shadowOpacity: 0 },
      titleStyle: {
        ...AppFonts.weight('semiBold'),
        fontSize: 20,
        color: theme.colors.onSurface,
        textAlign: 'left',
      },
    };
  },

  /** For Paper's Dialog `style` and Dialog.Title `style`. */
  dialog(theme: AppThemeData): { style: ViewStyle; titleStyle: TextStyle } {
    return {
      style: { backgroundColor: theme.colors.card, borderRadius: radius, borderWidth: 0 },
      titleStyle: AppLooks.appBar(theme).titleStyle,
    };
  },

  /** For the `theme` prop of Paper's TextInput: the outlined border's radius is the roundness itself. */
  inputTheme: { roundness: radius },

  /**
   * `inputTheme` for a field that is disabled but still tells a value (the coordinates the phone
   * gave): its text and label in the muted colour, which reads, instead of Paper's 38 % one.
   */
  readableDisabledInputTheme(theme: AppThemeData) {
    return { roundness: radius, colors: { onSurfaceDisabled: AppLooks.mutedText(theme) } };
  },
};
