export { MemorySecureStore, SecureStoreError, type SecureStore, type SecureStoreErrorKind } from './secure_store';
export { IndexedDbSecureStore, type IndexedDbSecureStoreOptions } from './indexed_db_secure_store';
