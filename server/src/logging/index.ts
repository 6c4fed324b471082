export { logEachRequest, loggerOptions, type LogSettings } from './requestLog';
export { createRotatingFile } from './rotatingFile';
