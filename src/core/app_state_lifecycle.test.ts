/*
 * Checks the mapping from React Native's app states to lifecycle states, where only 'background'
 * depends on the platform and unmapped states give null.
 */
import { AppLifecycleState } from './app_lifecycle';
import { lifecycleStateOf } from './app_state_lifecycle';

it.each([
  ['active', 'ios', AppLifecycleState.resumed],
  ['inactive', 'ios', AppLifecycleState.inactive],
  ['background', 'android', AppLifecycleState.paused],
  ['background', 'web', AppLifecycleState.hidden],
  ['unknown', 'ios', null],
  ['extension', 'ios', null],
] as const)('maps the app state %s on %s to %s', (status, os, expected) => {
  expect(lifecycleStateOf(status, os)).toBe(expected);
});
