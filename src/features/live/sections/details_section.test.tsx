/*
 * Checks the details card through the whole app wrapper: its summary, the rows and dividers it
 * lists, the values in two languages and the raw value sheet behind a row. Most cases go through
 * openDetails, which renders the card at a fixed time of day and presses the header, since rows
 * exist only while the card is open. The helpers layout and value then read the rows back by test
 * IDs that contain the translated label, so a label must be given in the language of the render.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Motion } from '../../../ui/motion';
import { InverterInfo } from '../../../domain/entities/inverter_info';
import type { InverterSnapshot, InverterSnapshotFields } from '../../../domain/entities/inverter_snapshot';
import { spokenName } from '../../../test_support/accessibility';
import { sheetKeys } from '../../../test_support/raw_sheet';
import { renderWithApp } from '../../../test_support/render';
import { field, rawFieldsOf, reading } from '../../../test_support/snapshots';
import { DetailsSection } from './details_section';

// Motion is a switch shared by the whole module, so it is set before the first case and not in
// each one.
beforeAll(() => Motion.setEnabled(false));
// Sets the switch to on rather than to an earlier remembered state.
afterAll(() => Motion.setEnabled(true));

/**
 * Values whose display form is easy to tell apart: 8000 W must appear as 8.0 kW, and the numeric
 * safety code as plain text.
 */
const info = new InverterInfo({
  serialNumber: 'SN-4711',
  ratedPowerWatts: 8000,
  firmwareVersion: 'V610-03043-04',
  protocolVersion: 'V2.1.1',
  safetyCode: 70,
});
/**
 * The raw keys the card asks for: five measurements, two codes, then hours and clock. A key
 * missing here would make its row impossible to press.
 */
const liveKeys = ['tmp', 'fac', 'sac', 'qac', 'pf', 'err', 'wan', 'hto', 'tim'];

/** A live reading with a raw field behind every row that can have one. */
const live = (overrides: Partial<InverterSnapshotFields> = {}) =>
  reading({
    deviceTime: new Date(2025, 5, 21, 12, 30, 5),
    temperatureCelsius: 41.5,
    powerFactor: 0.99,
    operatingHours: 1234,
    rawFields: rawFieldsOf(liveKeys.map((k) => field(k))),
    ...overrides,
  });
/**
 * The overrides are spread last in live, so the empty map replaces the raw fields while all
 * displayed values stay the same.
 */
const restored = () => live({ rawFields: new Map() });

/**
 * Whatever a case leaves out falls back to the defaults of openDetails: a live reading, no device
 * information, no override, no reading time, English.
 */
interface Options {
  snapshot?: InverterSnapshot;
  info?: InverterInfo | null;
  override?: number | null;
  readingTime?: Date | null;
  locale?: 'en' | 'de';
}

/**
 * The clock passed as now stands at 18:00 on 21 June 2025 (months count from 0), so the age of a
 * reading does not depend on the day the tests run.
 */
async function openDetails({
  snapshot = live(),
  info: i = null,
  override = null,
  readingTime = null,
  locale = 'en',
}: Options = {}) {
  await renderWithApp(
    <DetailsSection
      snapshot={snapshot}
      info={i}
      capacityOverrideWatts={override}
      precise={false}
      readingTime={readingTime}
      now={() => new Date(2025, 5, 21, 18, 0)}
    />,
    { language: locale },
  );
  // The card starts closed, so exactly one press opens it; a second press by a case closes it
  // again.
  await fireEvent.press(screen.getByTestId('details-header'));
}

/** Row labels in order, with "|" for each divider. */
function layout(): string[] {
  // Rows and dividers come back in tree order, and the prefix is cut off, so
  // details-row-Temperature becomes Temperature. getAllByTestId throws when nothing matches, so
  // this works only with the card open.
  return screen
    .getAllByTestId(/^details-row-|^details-divider$/)
    .map((n) =>
      n.props.testID === 'details-divider' ? '|' : String(n.props.testID).replace('details-row-', ''),
    );
}

/**
 * Takes the second non-empty text of the row, the first being the label. An empty value would
 * therefore come back as undefined.
 */
const value = (label: string) =>
  within(screen.getByTestId(`details-row-${label}`)).getAllByText(/./)[1]?.props.children;

/**
 * Ends with a divider because the clock group follows in every case, with or without a device
 * group between them.
 */
const technical = [
  'Temperature',
  'Grid frequency',
  'Apparent power',
  'Reactive power',
  'Power factor',
  '|',
  'Error code',
  'Warnings',
  '|',
];
/**
 * No divider at the end, since the system capacity can join the same group.
 */
const device = ['Serial number', 'Rated power', 'Firmware', 'Protocol', 'Safety code'];
const clock = ['Operating hours', 'Inverter clock'];

describe('DetailsSection', () => {
  // Uses a restored reading to show that the summary comes from the snapshot's values and needs no
  // raw fields.
  it('starts collapsed, with temperature and power factor as its summary', async () => {
    await renderWithApp(
      <DetailsSection
        snapshot={restored()}
        info={null}
        capacityOverrideWatts={null}
        precise={false}
        readingTime={null}
      />,
    );
    expect(screen.getByText('41.5 °C, power factor 0.99')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^details-row-/)).toBeNull();
    const header = screen.getByTestId('details-header');
    expect(header).toBeCollapsed();
    expect(spokenName(header)).toBe('Details 41.5 °C, power factor 0.99');
  });

  // The reading is from the same day as the fixed clock, so the time alone is expected, without a
  // date.
  it.each([
    ['en' as const, 'Last reading at 14:05'],
    ['de' as const, 'Letzter Messwert um 14:05'],
  ])('summarises an asleep or offline inverter by its last reading (%s)', async (locale, text) => {
    await openDetails({ readingTime: new Date(2025, 5, 21, 14, 5), locale });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The override alone is enough to create the device group, and with device information it adds a
  // row but no further divider. The first column only completes the test name.
  it.each([
    ['without device information or override', null, null, [...technical, ...clock]],
    ['with device information', info, null, [...technical, ...device, '|', ...clock]],
    ['with only an override', null, 9000, [...technical, 'System capacity', '|', ...clock]],
    ['with both', info, 9000, [...technical, ...device, 'System capacity', '|', ...clock]],
  ])('lists its rows %s', async (_why, i, override, expected) => {
    await openDetails({ info: i, override });
    expect(layout()).toEqual(expected);
  });

  // The 9000 W override must appear beside the rated 8000 W and not replace it.
  it('writes device information and the override', async () => {
    await openDetails({ info, override: 9000 });
    expect([
      value('Serial number'),
      value('Rated power'),
      value('Safety code'),
      value('System capacity'),
    ]).toEqual(['SN-4711', '8.0 kW', '70', '9.0 kW, set manually']);
    expect([value('Operating hours'), value('Inverter clock')]).toEqual(['1,234 h', '12:30:05']);
  });

  // Mask 5 has two bits set (4 + 1) and still reads as one code, as does 1024. Zero is the only
  // value with its own wording.
  it.each([
    ['en' as const, 0, 0, 'No error', 'None'],
    ['en' as const, 17, 5, 'Code 17', 'Code 5'],
    ['de' as const, 0, 0, 'Kein Fehler', 'Keine'],
    ['de' as const, 17, 1024, 'Code 17', 'Code 1024'],
  ])(
    'names error code and warnings (%s, %d, %d)',
    async (locale, errorCode, warningBitmask, error, warnings) => {
      await openDetails({ snapshot: live({ errorCode, warningBitmask }), locale });
      // The labels are needed in the render's language because they are part of the row test IDs.
      const [errorLabel, warningsLabel] =
        locale === 'en' ? ['Error code', 'Warnings'] : ['Fehlercode', 'Warnungen'];
      expect([value(errorLabel), value(warningsLabel)]).toEqual([error, warnings]);
    },
  );

  // The sheet must hold just the field of the pressed row, although the snapshot carries nine.
  it('opens the raw field of a row under the row label', async () => {
    await openDetails();
    await fireEvent.press(screen.getByTestId('details-row-Temperature'));
    expect(sheetKeys(screen)).toEqual(['tmp']);
    expect(within(screen.getByTestId('raw-sheet')).getByText('Temperature')).toBeOnTheScreen();
  });

  // The two rows stay closed for different reasons: the temperature has a key but finds no field,
  // while the serial number has no key even though the reading has raw fields.
  it.each([
    ['a restored reading, which has no raw fields', restored(), 'Temperature'],
    ['device information, which has no raw key', live(), 'Serial number'],
  ])('does not open the sheet for %s', async (_why, snapshot, label) => {
    // Device information is given in both cases, otherwise the serial number row would not exist
    // to be pressed.
    await openDetails({ snapshot, info });
    await fireEvent.press(screen.getByTestId(`details-row-${label}`));
    expect(sheetKeys(screen)).toEqual([]);
  });

  // Closing removes the rows from the tree instead of hiding them, so the query must find none.
  it('says that it is open, and closes again', async () => {
    await openDetails();
    expect(screen.getByTestId('details-header')).toBeExpanded();
    await fireEvent.press(screen.getByTestId('details-header'));
    expect(screen.getByTestId('details-header')).toBeCollapsed();
    expect(screen.queryByTestId(/^details-row-/)).toBeNull();
  });
});
