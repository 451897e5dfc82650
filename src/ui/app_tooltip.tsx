import { cloneElement, useState } from 'react';
import type { ReactElement } from 'react';
import { Tooltip } from 'react-native-paper';

export interface AppTooltipProps {
  readonly title: string;
  readonly children: ReactElement<{ onPress?: (() => void) | null }>;
}

/**
 * Paper's tooltip, closed by a press: in a browser the pointer stays over the button after a click,
 * so Paper's would stay open. A press draws the tooltip anew, and the new one waits for the next hover.
 */
export function AppTooltip({ title, children }: AppTooltipProps) {
  const [presses, setPresses] = useState(0);
  const onPress = children.props.onPress;
  const child = cloneElement(children, {
    onPress: () => {
      setPresses((n) => n + 1);
      onPress?.();
    },
  });
  return (
    <Tooltip key={presses} title={title}>
      {child}
    </Tooltip>
  );
}
