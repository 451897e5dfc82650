import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useLocales } from 'expo-localization';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { AppState, Platform, useColorScheme } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Container } from '../core/graph';
import { AppThemeMode } from '../core/settings';
import { useGraph, useSelect } from '../core/use_graph';
import { DashboardPage } from './dashboard_page';
import { RawValueSheetHost } from '../ui/raw_value_sheet';
import { L10nScope } from '../l10n/l10n_scope';
import {
  settingsProvider,
  startBackgroundCheckSync,
  startDeviceLocationRefresh,
  startUpdateCheck,
} from '../providers';
import { appFontFiles } from '../ui/app_font_files';
import { followKeepAwake } from './follow_keep_awake';
import { AppTheme } from '../ui/app_theme';
import { GestureRoot } from '../ui/gesture_root';
import { InverterPage } from './inverter_page';
import { HistoryPage, SettingsPage } from './pages';
import { navigationTheme } from './navigation_theme';
import { paperSettings } from '../ui/paper_icon';
import { Routes, webLinking } from './routes';
import { useThemeTransition } from '../ui/theme_transition';
import { useAppL10n } from './use_app_l10n';
import type { RootStackParamList } from './routes';

const appTitle = 'Lumora';

const Stack = createNativeStackNavigator<RootStackParamList>();

const fullSize = { flex: 1 } as const;

const linking = Platform.OS === 'web' ? webLinking : undefined;

/** The root: theme, texts and number formats from the settings, wake lock, start-up work, the pages. */
export function InverterApp() {
  const graph = useGraph();
  // Phones register their local files in a moment; the web page waits for nothing (app_font_files.web.ts).
  const [fontsLoaded, fontError] = useFonts(appFontFiles);
  // Only these two settings redraw the app element: the theme mode here, the language in useAppL10n.
  const themeMode = useSelect(settingsProvider, (s) => s.themeMode);
  const systemScheme = useColorScheme();
  const phoneLocales = useLocales();
  const l10n = useAppL10n(phoneLocales.map((l) => l.languageCode));

  const dark =
    themeMode === AppThemeMode.dark || (themeMode === AppThemeMode.system && systemScheme === 'dark');
  const theme = useThemeTransition(dark ? AppTheme.dark() : AppTheme.light());

  useWakeLock(graph);
  useStartupWork(graph);

  // Without the font files the pages still work, in the platform's font.
  if (!fontsLoaded && !fontError) return null;

  return (
    <GestureRoot style={fullSize}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <L10nScope l10n={l10n}>
            <StatusBar style={dark ? 'light' : 'dark'} />
            <NavigationContainer
              theme={navigationTheme(theme)}
              linking={linking}
              documentTitle={{ formatter: () => appTitle }}
            >
              <Stack.Navigator
                initialRouteName={Routes.dashboard}
                screenOptions={{ headerShown: false, title: appTitle }}
              >
                <Stack.Screen name={Routes.dashboard} component={DashboardPage} />
                <Stack.Screen name={Routes.inverter} component={InverterPage} />
                <Stack.Screen name={Routes.settings} component={SettingsPage} />
                <Stack.Screen name={Routes.history} component={HistoryPage} />
              </Stack.Navigator>
            </NavigationContainer>
            <RawValueSheetHost />
          </L10nScope>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Asks for the wake lock without waiting; a refused request changes nothing. */
function applyWakelock(enabled: boolean): void {
  try {
    if (enabled) void activateKeepAwakeAsync().catch(ignore);
    else void deactivateKeepAwake().catch(ignore);
  } catch {
    // Platforms without a wake lock throw synchronously.
  }
}

function ignore(): void {}

/** The wake lock follows `keepScreenAwake` from the first frame on, without redrawing the app. */
function useWakeLock(graph: Container): void {
  useEffect(() => followKeepAwake(graph, applyWakelock), [graph]);
}

/** Position refresh, update check and the background schedule once set up; the update check again on every return to the foreground. */
function useStartupWork(graph: Container): void {
  useEffect(() => {
    // After the current start-up code, and only if the root is still there.
    const queued = setTimeout(() => {
      startDeviceLocationRefresh(graph);
      startUpdateCheck(graph);
      startBackgroundCheckSync(graph);
    }, 0);
    let last: AppStateStatus = AppState.currentState;
    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next === 'active' && (last === 'background' || last === 'inactive')) startUpdateCheck(graph);
      last = next;
    });
    return () => {
      clearTimeout(queued);
      lifecycle.remove();
    };
  }, [graph]);
}
