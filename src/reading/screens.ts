// The reading screens, apart from the rest of the subsystem: the shell loads them on first use.
export { IndexListScreen, type IndexListScreenProps } from './IndexListScreen';
export { ReaderScreen, type ReaderScreenProps } from './ReaderScreen';
