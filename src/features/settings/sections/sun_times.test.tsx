import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../../app/app_theme';
import { SolarClock } from '../../../core/solar_clock';
import { AppLocalizationsDe } from '../../../l10n/app_localizations_de';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { L10nScope } from '../../../l10n/l10n_scope';
import { SunTimes } from './sun_times';

const midsummer = new Date(2025, 5, 21, 12);
const berlin = new SolarClock(52.52, 13.41);
// Longyearbyen: the sun neither rises nor sets in June.
const svalbard = new SolarClock(78.22, 15.65);

describe('SunTimes', () => {
  it.each([
    ['Berlin', 'English', berlin, AppLocalizationsEn, 'Today: sunrise 04:43, sunset 21:33'],
    ['Berlin', 'German', berlin, AppLocalizationsDe, 'Heute: Sonnenaufgang 04:43, Sonnenuntergang 21:33'],
    ['polar summer', 'English', svalbard, AppLocalizationsEn, 'Sun times unavailable for this location'],
    [
      'polar summer',
      'German',
      svalbard,
      AppLocalizationsDe,
      'Für diesen Standort sind keine Sonnenzeiten verfügbar',
    ],
  ])('%s, in %s', async (_place, _language, clock, l10n, line) => {
    await render(
      <PaperProvider theme={AppTheme.light()}>
        <L10nScope l10n={l10n}>
          <SunTimes clock={clock} now={midsummer} />
        </L10nScope>
      </PaperProvider>,
    );
    expect(screen.getByText(line)).toBeTruthy();
  });
});
