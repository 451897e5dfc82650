/*
 * Answers background-scheduling calls from a script and appends permission, register and
 * unregister requests to one shared array, so a test can check their order.
 */
import { BackgroundUnavailable } from '../domain/repositories/background_platform';
import type { BackgroundPlatform } from '../domain/repositories/background_platform';

export interface ScriptedPhone {
  /** What the user answers; undefined leaves the question open until `answer`. */
  readonly permission?: boolean;
  readonly reason?: BackgroundUnavailable | null;
  readonly inBrowser?: boolean;
}

/** A phone's scheduler and permission dialog that log what they are asked. */
export function scriptedBackgroundPlatform(script: ScriptedPhone = { permission: true }) {
  const asked: string[] = [];
  // Does nothing until a question is left open; a second such question replaces the first, which
  // then stays pending.
  let open: (granted: boolean) => void = () => undefined;
  const platform: BackgroundPlatform = {
    inBrowser: script.inBrowser ?? false,
    unavailable: async () => (script.inBrowser ? BackgroundUnavailable.web : (script.reason ?? null)),
    requestNotificationPermission: () => {
      asked.push('permission');
      const { permission } = script;
      return permission === undefined
        ? new Promise<boolean>((resolve) => (open = resolve))
        : Promise.resolve(permission);
    },
    register: async () => void asked.push('register'),
    unregister: async () => void asked.push('unregister'),
  };
  // Looks `open` up at call time; passing it directly would hand out the initial no-op.
  return { platform, asked, answer: (granted: boolean) => open(granted) };
}
