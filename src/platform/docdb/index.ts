export { type FileBackend, MemoryBackend } from "./backend";
export {
  base64Into,
  base64ToBytes,
  bytesToBase64,
  type DecodedLines,
  type DocCodec,
  isUtf8,
  utf8Bytes,
  utf8Piece,
  utf8Text,
} from "./codec";
export {
  Database,
  DocDbError,
  damagedCopyName,
  type FileDamage,
  formatVersion,
  type OpenOptions,
  openDatabase,
  type RecordFilter,
  type RecordSnapshot,
  Transaction,
} from "./database";
export { defaultBackend } from "./default_backend";
