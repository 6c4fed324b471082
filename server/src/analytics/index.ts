export { createEventStore } from './eventStore';
export { ANALYTICS_MIGRATIONS } from './migrations';
export { checkUpload } from './uploadValidation';
