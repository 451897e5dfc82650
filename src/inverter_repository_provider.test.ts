/** @jest-environment node */
import { Container, overrideWithValue } from './core/graph';
import { CachedPreferences } from './core/preferences';
import { ConnectionSettings } from './core/settings';
import { FakeInverterRepository } from './data/fake_inverter_repository';
import { LanInverterRepository } from './data/lan_inverter_repository';
import { inverterRepositoryProvider, settingsProvider, sharedPreferencesProvider } from './providers';

function graph() {
  const g = new Container({
    overrides: [overrideWithValue(sharedPreferencesProvider, new CachedPreferences())],
  });
  // Observed, as the live controller observes it, so that a change rebuilds it at once.
  g.listen(inverterRepositoryProvider, () => undefined);
  // Goes through the settings controller, so the repository changes as a consequence of the
  // settings and is never set directly.
  const connect = (c: ConnectionSettings) => g.controllerOf(settingsProvider).setConnection(c);
  return { repository: () => g.read(inverterRepositoryProvider), connect };
}

describe('inverterRepositoryProvider', () => {
  it('makes a LAN repository for the connection and closes its client when the connection changes', async () => {
    const { repository, connect } = graph();
    await connect(new ConnectionSettings('192.168.1.20', 8484, 'SN1', false));
    const lan = repository();
    expect(lan).toBeInstanceOf(LanInverterRepository);
    // Kept aside, because the test must still look at this client after the provider has moved on
    // to another repository.
    const { client, serial } = lan as LanInverterRepository;
    expect([client.host, client.port, client.timeout, serial]).toEqual(['192.168.1.20', 8484, 4000, 'SN1']);

    // A new object with equal values: it must not cause a rebuild, which would close a client
    // still in use.
    await connect(new ConnectionSettings('192.168.1.20', 8484, 'SN1', false));
    expect(repository()).toBe(lan);
    expect(client.isClosed).toBe(false);

    // Just the last argument differs; true selects the fake repository, and leaving the LAN one
    // must close its client.
    await connect(new ConnectionSettings('192.168.1.20', 8484, 'SN1', true));
    expect(repository()).toBeInstanceOf(FakeInverterRepository);
    expect(client.isClosed).toBe(true);

    // The same values as at the beginning, yet a new client is expected, since the first one is
    // closed by now.
    await connect(new ConnectionSettings('192.168.1.20', 8484, 'SN1', false));
    const again = repository() as LanInverterRepository;
    expect(again).toBeInstanceOf(LanInverterRepository);
    expect(again.client).not.toBe(client);
    expect(again.client.isClosed).toBe(false);
  });

  it('makes a repository even before the connection is configured, without throwing', () => {
    // The preferences are empty and `connect` is not called, so the provider works from the
    // default settings.
    expect(graph().repository()).toBeInstanceOf(LanInverterRepository);
  });
});
