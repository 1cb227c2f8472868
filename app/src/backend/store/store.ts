// The document store: everything feature code imports comes from here.

export {
  CollectionReference,
  DocumentChange,
  type DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FirebaseFirestore,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
  Transaction,
  type WhereOperands,
  WriteBatch,
} from './api';
export { cacheFileName, FileCacheStorage } from './cache_file';
export {
  BackendAuthError,
  BackendError,
  type CacheContent,
  type CacheStorage,
  type ChannelSpec,
  type StoreAuth,
  type StoreAuthEvent,
  type StoreBackend,
  type StoreRealtime,
  type StoreSession,
  uidOfUser,
} from './engine';
export { clientRealtime } from './realtime';
export {
  ArgumentError,
  DocumentChangeType,
  FieldValue,
  FirebaseException,
  GeoPoint,
  type GetOptions,
  type SetOptions,
  Source,
  STORE_PLUGIN,
  StateError,
  Timestamp,
} from './values';
