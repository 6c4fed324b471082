// The listening screen, apart from the rest of the subsystem: the shell loads it on first use.
export { TTSScreen, type TTSScreenProps } from './TTSScreen';
