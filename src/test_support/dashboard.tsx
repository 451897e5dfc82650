import { cleanup, render } from '@testing-library/react-native';

import { InverterApp } from '../app/inverter_app';
import { Motion } from '../ui/motion';
import type { Container } from '../core/graph';
import { GraphScope } from '../core/use_graph';
import { DeviceLocationController } from '../features/settings/device_location_controller';
import { UpdateController } from '../features/updates/update_controller';

/**
 * The set-up and tear-down of a test file that draws the whole app over a real graph on fake
 * timers: motion off, the phone's position and the update host never asked; after each test the
 * app unmounted, its graph disposed, and no timer of the app left. Call once, at the top of the
 * file, before its own hooks.
 */
export function dashboardHarness() {
  let graph: Container | null = null;

  beforeAll(() => Motion.setEnabled(false));
  afterAll(() => Motion.setEnabled(true));
  beforeEach(() => {
    jest.spyOn(DeviceLocationController.prototype, 'refresh').mockResolvedValue();
    jest.spyOn(UpdateController.prototype, 'checkIfDue').mockResolvedValue();
  });
  afterEach(async () => {
    await cleanup();
    graph?.dispose();
    graph = null;
    // The toolkit's own short timers run out; a timer of the app left running would re-arm.
    await jest.advanceTimersByTimeAsync(1000);
    const left = jest.getTimerCount();
    jest.useRealTimers();
    jest.restoreAllMocks();
    expect(left).toBe(0);
  });

  return {
    /** Draws the app over `g`, as its root does; `g` is disposed after the test. */
    open(g: Container) {
      graph = g;
      return render(
        <GraphScope container={g}>
          <InverterApp />
        </GraphScope>,
      );
    },
  };
}
