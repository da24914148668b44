/**
 * The REST client core. A resource family extends `RestService` and sends its operations with
 * `this.send(answer.one(UserModel), { method, path, parameters, body })`; a client built with
 * a converter and interceptors registers the families, and callers ask it for one by type:
 * `api.getService(UsersApi).getPatientProfile(7)`. Every operation answers a `RestResponse`
 * whose status the caller tests (200 to 299 is success, and only then is `body` set).
 */

export {
  buildAddress,
  buildQuery,
  dateTimeQueryText,
  encodeQueryKey,
  encodeQueryValue,
  isPlainId,
  isWebAddress,
  parseQuery,
  type QueryPairs,
  type QueryScalar,
  type QueryValue,
  queryValueText,
  real,
  refusedSegment,
  segment,
  tokenSegment,
} from "./address";
export { type Answer, type AnswerKind, answer, type PageOptions, type ReadPage } from "./answer";
export { charsetOf, decodeBody, decodeLatin1, decodeUtf8, isJsonMediaType, mediaType } from "./charset";
export {
  type Converter,
  type FailureInterceptor,
  type Interceptor,
  InvalidIdError,
  type RequestInterceptor,
  type ResponseInterceptor,
  RestClient,
  type RestClientOptions,
  RestService,
  type ServiceType,
} from "./client";
export { hasNoNetwork } from "./connectivity";
export {
  ConnectionError,
  failureOf,
  isTooManyRequests,
  type RequestFailure,
  requestTimeoutMs,
  UnreadableAnswerError,
  withTimeout,
} from "./failure";
export { maskJsonText, type SecretRule } from "./mask";
export {
  type FilePart,
  filesOf,
  type Headers,
  type Method,
  type RequestFields,
  type RequestPart,
  RestRequest,
  setHeader,
} from "./request";
export { RestResponse, type SentRequest } from "./response";
export { readWithin, startTransfer, type Transfer, TransferStalledError } from "./transfer";
