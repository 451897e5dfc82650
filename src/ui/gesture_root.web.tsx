import { View } from 'react-native';
import type { ViewProps } from 'react-native';

/** The web page's charts scrub with pointer events: no gesture root, only the box it would be. */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
