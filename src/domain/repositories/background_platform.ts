/** Why the phone cannot run a background check. */
export const BackgroundUnavailable = {
  /** The web preview: a browser page has no background work. */
  web: 'web',
  /** The system refuses background work to this app (or runs in a simulator). */
  restricted: 'restricted',
} as const;

export type BackgroundUnavailable = (typeof BackgroundUnavailable)[keyof typeof BackgroundUnavailable];

/** The system's scheduling of the background check, and its notification permission. */
export interface BackgroundPlatform {
  /** The web preview, known before anything is asked. */
  readonly inBrowser: boolean;
  /** Null when the check can run here. */
  unavailable(): Promise<BackgroundUnavailable | null>;
  /** Asks the user unless already answered; true when notices may be posted. */
  requestNotificationPermission(): Promise<boolean>;
  /** Both are idempotent: registering twice keeps one schedule. */
  register(): Promise<void>;
  unregister(): Promise<void>;
}
