/** @jest-environment node */
import { Container, controllerProvider, overrideWithValue, valueProvider } from '../../core/graph';
import { BackgroundUnavailable } from '../../domain/repositories/background_platform';
import { settingsProvider, sharedPreferencesProvider } from '../../providers';
import { scriptedBackgroundPlatform } from '../../test_support/background_platform';
import type { ScriptedPhone } from '../../test_support/background_platform';
import { storedPrefs } from '../../test_support/preferences';
import { BackgroundCheckController } from './background_check_controller';

/**
 * Builds a controller on a scripted platform that logs each request in `asked`, so the tests can
 * check which system calls were made and in what order. The setting goes through the real settings
 * provider over stored preferences. Leaving out `stored` keeps the preference unset, which is not
 * the same as a stored false. Status and setting are functions, so each call reads the current
 * value.
 */
function phone(script: ScriptedPhone = {}, stored?: boolean) {
  const scripted = scriptedBackgroundPlatform(script);
  const platform = valueProvider('platform', () => scripted.platform);
  const check = controllerProvider(
    'check',
    () => new BackgroundCheckController({ settings: settingsProvider, platform }),
  );
  const prefs = storedPrefs(stored === undefined ? {} : { backgroundCheck: { type: 'bool', value: stored } });
  const graph = new Container({ overrides: [overrideWithValue(sharedPreferencesProvider, prefs)] });
  return {
    ...scripted,
    controller: graph.controllerOf(check),
    status: () => graph.read(check).status,
    setting: () => graph.read(settingsProvider).backgroundCheck,
  };
}

describe('BackgroundCheckController', () => {
  it('asks for the permission when turned on, and only then registers; turned off, it unregisters', async () => {
    const p = phone();
    // Not awaited: the permission question stays open until `answer` is called, and the state in
    // between is what the next line checks.
    const on = p.controller.turnOn();
    expect([p.status(), p.setting(), p.asked]).toEqual(['asking', false, ['permission']]);
    // A second tap while the question is open asks nothing more.
    await p.controller.turnOn();
    p.answer(true);
    await on;
    // Registration comes after the permission, and the setting turns on only once the answer is
    // yes.
    expect([p.status(), p.setting(), p.asked]).toEqual(['ready', true, ['permission', 'register']]);

    await p.controller.turnOff();
    expect([p.status(), p.setting(), p.asked.at(-1)]).toEqual(['ready', false, 'unregister']);
  });

  it('stays off when the permission is refused, and asks again on the next try', async () => {
    const p = phone({ permission: false });
    await p.controller.turnOn();
    // A refusal ends before registering, and the setting is never left on without the permission.
    expect([p.status(), p.setting(), p.asked]).toEqual(['denied', false, ['permission']]);
    await p.controller.turnOn();
    // The refusal is not remembered as final: the second try puts the question again.
    expect(p.asked).toEqual(['permission', 'permission']);
  });

  it.each<[string, ScriptedPhone, boolean, string, string[]]>([
    ['registers again for a stored "on"', {}, true, 'ready', ['register']],
    ['unregisters what an earlier run left for "off"', {}, false, 'ready', ['unregister']],
    [
      'touches nothing where the system refuses',
      { reason: BackgroundUnavailable.restricted },
      true,
      'unavailable',
      [],
    ],
    ['touches nothing in the web preview', { inBrowser: true }, true, 'unavailable', []],
  ])('at start %s', async (_why, script, stored, status, asked) => {
    // The permission is scripted as granted, so a question asked at start would not hang but show
    // up in `asked`. None of the rows expects one.
    const p = phone({ ...script, permission: true }, stored);
    await p.controller.start();
    expect([p.status(), p.asked]).toEqual([status, asked]);
    // Only the two unavailable rows go on, to show that `turnOn` makes no platform request there
    // either.
    if (status !== 'unavailable') return;
    // The switch is disabled: nothing turns it on.
    await p.controller.turnOn();
    expect([p.status(), p.asked]).toEqual([status, []]);
  });
});
