/**
 * The background check as the system runs it. The task is defined when this module loads, as the
 * system requires (it may start the app without a screen, only to run the task); it waits for the
 * graph that start-up creates in the same run and takes everything from there.
 */
import { BackgroundTaskResult } from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { Container } from '../../core/graph';
import { backgroundCheckTaskName } from '../../data/expo_background_platform';
import { backgroundChecksDeps } from '../../providers';
import { BackgroundCheckOutcome, runBackgroundChecks } from './background_check';

let appGraph: Promise<Container> | null = null;

/** Start-up hands over the graph of this run; a task that fires earlier waits for it. */
export function serveBackgroundChecks(graph: Promise<Container>): void {
  appGraph = graph;
}

TaskManager.defineTask(backgroundCheckTaskName, async () => {
  if (appGraph === null) return BackgroundTaskResult.Failed;
  const outcomes = await runBackgroundChecks(backgroundChecksDeps(await appGraph));
  return outcomes.includes(BackgroundCheckOutcome.failed)
    ? BackgroundTaskResult.Failed
    : BackgroundTaskResult.Success;
});
