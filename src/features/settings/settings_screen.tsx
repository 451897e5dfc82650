import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppTheme, useAppTheme } from '../../app/app_theme';
import { useL10n } from '../../l10n/l10n_scope';

/** Stand-in until the settings screen lands. */
export function SettingsScreen() {
  const l = useL10n();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const bar = AppTheme.appBar(theme);
  return (
    <View style={AppTheme.page(theme)}>
      <Appbar.Header style={bar.style} elevated={false}>
        <Appbar.BackAction accessibilityLabel={l.back} onPress={() => navigation.goBack()} />
        <Appbar.Content title={l.settingsTooltip} titleStyle={bar.titleStyle} />
      </Appbar.Header>
    </View>
  );
}
