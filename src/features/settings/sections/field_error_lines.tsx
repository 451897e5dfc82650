import { View } from 'react-native';
import { HelperText } from 'react-native-paper';

import type { FieldError } from '../field_rules';

/** Under a refused field: why, and on a line of its own, the value that stays in force. */
export function FieldErrorLines({ testID, error }: { testID: string; error: FieldError }) {
  return (
    <View testID={testID}>
      <HelperText type="error" numberOfLines={3}>
        {error.reason}
      </HelperText>
      {error.kept === null ? null : <HelperText type="error">{error.kept}</HelperText>}
    </View>
  );
}
