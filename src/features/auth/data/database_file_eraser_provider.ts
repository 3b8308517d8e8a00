import { provider, type ProviderBase } from '../../../core/providers';
import { BrowserDatabaseFileEraser, type DatabaseFileEraser } from '../../../platform/database_files/database_file_eraser';

/** Removes a user's local database file when the account is deleted; tests override it. */
export const databaseFileEraserProvider: ProviderBase<DatabaseFileEraser> = provider(
  () => new BrowserDatabaseFileEraser(),
  'databaseFileEraserProvider',
);
