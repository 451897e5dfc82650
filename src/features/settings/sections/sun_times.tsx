import { Text } from 'react-native-paper';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { formatClockTime } from '../../../core/formatting';
import type { SolarClock } from '../../../core/solar_clock';
import { useL10n } from '../../../l10n/l10n_scope';

/** Today's sunrise and sunset for the stored coordinates; computed on every draw, no timer of its own. */
export function SunTimes({ clock, now }: { clock: SolarClock; now: Date }) {
  const l = useL10n();
  const theme = useAppTheme();
  const sunrise = clock.sunrise(now);
  const sunset = clock.sunset(now);
  return (
    <Text variant="bodySmall" style={{ color: AppLooks.mutedText(theme) }}>
      {sunrise === null || sunset === null
        ? l.sunTimesUnavailable
        : l.sunTimesToday(formatClockTime(sunrise), formatClockTime(sunset))}
    </Text>
  );
}
