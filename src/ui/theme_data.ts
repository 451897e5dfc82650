import type { MD3Theme } from 'react-native-paper';

import type { AppColors, Brightness } from './color_scheme';

/** Paper's theme with the app's colour roles and the brightness they were built for. */
export type AppThemeData = MD3Theme & { readonly colors: AppColors; readonly brightness: Brightness };
