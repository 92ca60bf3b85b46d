// Server access: the request client, address rules, failure kinds and their wording.

export {
  DovaApi,
  decode,
  CALL_TIMEOUT_MS,
  UPLOAD_TIMEOUT_MS,
  UNEXPECTED_REPLY_TEXT,
} from './dova-api';
export {
  uploadSummary,
  multipartBody,
  multipartBoundary,
  quotedName,
  SUMMARY_FIELDS,
  FILE_FIELD,
} from './upload-request';
export { serverAddress, SERVER_ADDRESS_TEXT } from './server-address';
export { friendlyApiError } from './friendly-error';
export {
  DEVICE_FAILURE_TEXT,
  TIMEOUT_TEXT,
  TRANSPORT_TEXT,
  MessageFailure,
  FormatFailure,
  PlatformFailure,
  TimeoutFailure,
  TransportFailure,
} from './failures';
export { isJsonObject, jsonEqual, type Json, type JsonObject } from './json';
export { proofText, type ProofFields } from './proof-text';
