// Periodic synchronisation while the app is open (a closed web app cannot open its database file).

/** Registers the periodic synchronisation task; returns at once. */
export function setupBackgroundSync(): void {
  throw new Error('setupBackgroundSync is not built yet');
}

/** One background synchronisation run; always reports true. */
export async function handleSyncTask(): Promise<boolean> {
  throw new Error('handleSyncTask is not built yet');
}

export class WorkmanagerService {
  /** Installs the task dispatcher. */
  static async initialize(): Promise<void> {
    throw new Error('WorkmanagerService.initialize is not built yet');
  }

  static setupBackgroundSync(): void {
    setupBackgroundSync();
  }

  static handleSyncTask(): Promise<boolean> {
    return handleSyncTask();
  }
}
