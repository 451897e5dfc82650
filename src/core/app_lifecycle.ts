/** The app's lifecycle states as the controllers see them. */
export const AppLifecycleState = {
  resumed: 'resumed',
  /** A short interruption, such as a system dialog over the app. */
  inactive: 'inactive',
  /** Not visible, e.g. a hidden browser tab. */
  hidden: 'hidden',
  paused: 'paused',
  detached: 'detached',
} as const;

export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

/** Reports changes of the lifecycle state (not the current one). */
export interface AppLifecycleSource {
  /** Returns the unsubscribe. */
  listen(onChange: (state: AppLifecycleState) => void): () => void;
}
