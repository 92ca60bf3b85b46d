// Document conversion: the worker bridge and the conversion's own limits and messages.

export {
  ConversionWorker,
  WORKER_IDLE_MS,
  WORKER_FAILED_TEXT,
  type DocumentConverter,
  type PageCounter,
} from './conversion-worker';
export * from './worker/conversion-input';
