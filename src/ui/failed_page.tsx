import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useL10n } from '../l10n/l10n_scope';
import { AppLooks } from './app_looks';
import { useAppTheme } from './app_theme';

/** A page that failed to draw: its title bar, to leave it by, above the line that stands in for it. */
export function FailedPage({ title, line }: { readonly title: string; readonly line: ReactNode }) {
  const l = useL10n();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const bar = AppLooks.appBar(theme);
  return (
    <View style={AppLooks.page(theme)}>
      <Appbar.Header style={bar.style} elevated={false}>
        <Appbar.BackAction accessibilityLabel={l.back} onPress={() => navigation.goBack()} />
        <Appbar.Content title={title} titleStyle={bar.titleStyle} />
      </Appbar.Header>
      <View style={styles.body}>{line}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16 },
});
