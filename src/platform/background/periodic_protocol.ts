// The message a service worker sends an open page to have it run a periodic task.

/** Message of the service worker that asks a page to run a task. */
export interface PeriodicTaskMessage {
  sokavi: 'periodic-task';
  taskName: string;
}

export function isPeriodicTaskMessage(value: unknown): value is PeriodicTaskMessage {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { sokavi?: unknown; taskName?: unknown };
  return v.sokavi === 'periodic-task' && typeof v.taskName === 'string';
}
