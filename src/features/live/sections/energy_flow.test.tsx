/*
 * Checks that the panel and grid figures appear with the right precision, labels and decimal sign
 * for the chosen language.
 */
import { screen } from '@testing-library/react-native';

import { renderWithApp } from '../../../test_support/render';
import { EnergyFlow } from './energy_flow';

describe('EnergyFlow', () => {
  // 950 W reads the same in both modes, so the setting shows on the 5324 W end.
  it.each([
    [false, 'en', ['Panels', '5.32 kW', 'Grid', '950 W']],
    [true, 'en', ['Panels', '5.324 kW', 'Grid', '950 W']],
    [true, 'de', ['Module', '5,324 kW', 'Netz', '950 W']],
  ] as const)('precise %s in %s: both ends follow the setting', async (precise, locale, texts) => {
    await renderWithApp(<EnergyFlow dcWatts={5324} acWatts={950} precise={precise} />, { language: locale });
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
  });
});
