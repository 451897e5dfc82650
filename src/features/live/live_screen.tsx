import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppTheme, useAppTheme } from '../../app/app_theme';
import { Routes } from '../../app/routes';
import type { RootStackParamList } from '../../app/routes';
import { useL10n } from '../../l10n/l10n_scope';

/** Stand-in until the dashboard lands: the title bar and its way to the settings. */
export function LiveScreen() {
  const l = useL10n();
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const bar = AppTheme.appBar(theme);
  return (
    <View style={AppTheme.page(theme)}>
      <Appbar.Header style={bar.style} elevated={false}>
        <Appbar.Content title={l.liveTitle} titleStyle={bar.titleStyle} />
        <Appbar.Action
          icon="cog"
          accessibilityLabel={l.settingsTooltip}
          onPress={() => navigation.navigate(Routes.settings)}
        />
      </Appbar.Header>
    </View>
  );
}
