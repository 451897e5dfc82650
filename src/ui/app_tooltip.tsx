import { cloneElement, useState } from 'react';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { Tooltip } from 'react-native-paper';

interface TooltipChildProps {
  onPress?: (() => void) | null;
  onHoverOut?: () => void;
}

export interface AppTooltipProps {
  readonly title: string;
  readonly children: ReactElement<TooltipChildProps>;
}

/**
 * Paper's tooltip, closed by a press. In a browser the pointer stays over the button after a click,
 * so Paper's would stay open, or open again over the same button: after a press the button goes
 * without a tooltip until the pointer has left it. On a phone Paper's closes by itself.
 */
export function AppTooltip({ title, children }: AppTooltipProps) {
  const [pressed, setPressed] = useState(false);
  if (Platform.OS !== 'web') return <Tooltip title={title}>{children}</Tooltip>;
  if (pressed) return cloneElement(children, { onHoverOut: () => setPressed(false) });
  const onPress = children.props.onPress;
  return (
    <Tooltip title={title}>
      {cloneElement(children, {
        onPress: () => {
          setPressed(true);
          onPress?.();
        },
      })}
    </Tooltip>
  );
}
