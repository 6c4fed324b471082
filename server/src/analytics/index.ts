export { createEventStore, DEFAULT_EVENT_RETENTION, type EventRetention } from './eventStore';
export { ANALYTICS_MIGRATIONS } from './migrations';
export { checkUpload } from './uploadValidation';
export { createUploadLimiter, DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './uploadLimits';
