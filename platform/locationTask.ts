// The task that receives the positions of the location foreground service. Android runs it with
// the screen off; TaskManager wants it defined when the bundle loads, so index.ts imports this
// file first, never a component.
import type { LocationObject } from 'expo-location';
import * as TaskManager from 'expo-task-manager';

export const GUIDANCE_TASK = 'rutas-sarvento-guidance';

type TaskListener = (locations: readonly LocationObject[]) => void;
const listeners = new Set<TaskListener>();

TaskManager.defineTask<{ locations?: LocationObject[] }>(GUIDANCE_TASK, async ({ data, error }) => {
  // An error here is the service's own (e.g. the location was switched off); the fixes resume.
  if (error || !data?.locations) return;
  for (const listener of [...listeners]) listener(data.locations);
});

/** Hands the service's positions to a listener until the returned remove runs. */
export function listenToGuidanceTask(listener: TaskListener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
