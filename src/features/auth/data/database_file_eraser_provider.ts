import { provider, type ProviderBase } from '../../../core/providers';
import type { DatabaseFileEraser } from '../../../platform/database_files/database_file_eraser';

/**
 * Removes a user's local database file when the account is deleted; tests override it. Its code
 * loads with the first deletion: the start-up carries none of it.
 */
export const databaseFileEraserProvider: ProviderBase<DatabaseFileEraser> = provider(
  () => ({
    erase: async (fileName: string) => {
      const { BrowserDatabaseFileEraser } = await import('../../../platform/database_files/database_file_eraser');
      await new BrowserDatabaseFileEraser().erase(fileName);
    },
  }),
  'databaseFileEraserProvider',
);
