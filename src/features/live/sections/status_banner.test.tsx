import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { Palette } from '../../../app/palette';
import { InverterStatus } from '../../../domain/entities/inverter_status';
import { NetworkUnreachableFailure, TimeoutFailure } from '../../../domain/failures';
import { renderWithApp } from '../../../test_support/render';
import type { StatusBannerProps } from './status_banner';
import { StatusBanner } from './status_banner';

const noon = new Date(2026, 5, 21, 12, 0, 0);
const sunrise = new Date(2026, 5, 22, 5, 2);
const clock = () => new Date();

function banner(overrides: Partial<StatusBannerProps> = {}) {
  return (
    <StatusBanner
      status={InverterStatus.producing}
      failure={null}
      showFailure={false}
      lastSuccessAt={new Date(noon.getTime() - 12_000)}
      nextSunrise={null}
      onRefresh={() => undefined}
      now={clock}
      {...overrides}
    />
  );
}

const timeout = new TimeoutFailure();

beforeEach(() => {
  jest.useFakeTimers({ now: noon });
});
afterEach(async () => {
  await cleanup();
  // The toolkit's own short timers run out; a banner timer left running would re-arm.
  await jest.advanceTimersByTimeAsync(2000);
  const left = jest.getTimerCount();
  jest.useRealTimers();
  expect(left).toBe(0);
});

describe('StatusBanner', () => {
  it.each<[string, Partial<StatusBannerProps>, string, string]>([
    ['the age of the last reading', {}, 'Updated 12s ago', 'Aktualisiert vor 12 s'],
    [
      'two failures keep the age text',
      { status: InverterStatus.offline, failure: timeout, showFailure: false },
      'Updated 12s ago',
      'Aktualisiert vor 12 s',
    ],
    [
      'the third failure shows its message',
      { status: InverterStatus.offline, failure: timeout, showFailure: true },
      'The inverter did not respond in time.',
      'Der Wechselrichter hat nicht rechtzeitig geantwortet.',
    ],
    [
      'the night text wins over a failure',
      { status: InverterStatus.asleep, failure: timeout, showFailure: true, nextSunrise: sunrise },
      'No production at night. Sunrise at 05:02.',
      'Nachts keine Erzeugung. Sonnenaufgang um 05:02.',
    ],
    [
      'polar night has no sunrise',
      { status: InverterStatus.asleep, failure: new NetworkUnreachableFailure(), showFailure: true },
      'No production at night.',
      'Nachts keine Erzeugung.',
    ],
    [
      'no reading since start',
      { status: InverterStatus.offline, lastSuccessAt: null },
      'Waiting for the first reading…',
      'Warte auf den ersten Messwert …',
    ],
  ])('subtitle: %s', async (_why, props, english, german) => {
    const view = await renderWithApp(banner(props));
    expect(screen.getByText(english)).toBeTruthy();
    await view.unmount();
    await renderWithApp(banner(props), { language: 'de' });
    expect(screen.getByText(german)).toBeTruthy();
  });

  it('counts the age up once a second without new inputs', async () => {
    await renderWithApp(banner({ lastSuccessAt: new Date(noon.getTime() - 58_000) }));
    expect(screen.getByText('Updated 58s ago')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Updated 59s ago')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Updated 1 min ago')).toBeTruthy();
  });

  it('tells offline and invalid data apart by icon, though both are orange', async () => {
    // The icon font draws a glyph in the style's colour; screen readers do not see it.
    const look = () => {
      const icon = screen.getByTestId('status-icon', { includeHiddenElements: true });
      return {
        glyph: String(icon.props.children),
        color: Object.assign({}, ...[icon.props.style].flat(3)).color,
      };
    };
    const view = await renderWithApp(banner({ status: InverterStatus.offline }));
    const offline = look();
    await view.rerender(banner({ status: InverterStatus.invalidData }));
    const invalid = look();
    expect([offline.color, invalid.color]).toEqual([Palette.warning, Palette.warning]);
    expect(invalid.glyph).not.toBe(offline.glyph);
  });

  it('polls at once from its refresh button', async () => {
    const onRefresh = jest.fn();
    await renderWithApp(banner({ onRefresh }));
    await fireEvent.press(screen.getByLabelText('Refresh now'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
