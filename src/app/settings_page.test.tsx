/*
 * Checks that a settings page whose content throws can still be left. The settings screen is
 * replaced by one that throws, so `SettingsPage` falls back to its title bar and one line of text.
 * The test opens it from a small dashboard in a real navigation stack, reads the German texts and
 * goes back.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../test_support/render';
import { Routes } from './routes';
import type { RootStackParamList } from './routes';
import { SettingsPage } from './settings_page';

// The settings screen as it would be with a section that throws on what it is given.
jest.mock('../features/settings/settings_screen', () => ({
  SettingsScreen: () => {
    throw new TypeError("Cannot read properties of undefined (reading 'host')");
  },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The settings page is reached by a press, not as the first route, so that the stack has a page
 * below it for the back button to return to.
 */
function Dashboard() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return <Text onPress={() => navigation.navigate(Routes.settings)}>dashboard</Text>;
}

// React logs errors that a boundary catches, and this one is expected.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it('keeps a title bar to leave a settings page that fails to draw, over one line in the language in use', async () => {
  await renderWithApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={Routes.dashboard} component={Dashboard} />
        <Stack.Screen name={Routes.settings} component={SettingsPage} />
      </Stack.Navigator>
    </NavigationContainer>,
    { language: 'de' },
  );
  await fireEvent.press(screen.getByText('dashboard'));
  expect(await screen.findByText('Einstellungen')).toBeTruthy();
  expect(screen.getByText('Dieser Teil konnte nicht angezeigt werden.')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Zurück'));
  // The title is gone once the page has been popped.
  expect(screen.queryByText('Einstellungen')).toBeNull();
});
