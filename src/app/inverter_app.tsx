import { Text, View } from 'react-native';

import { useSelect } from '../core/use_graph';
import { settingsProvider } from '../providers';

export function InverterApp() {
  const host = useSelect(settingsProvider, (s) => s.connection.host);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Lumora {host}</Text>
    </View>
  );
}
