// The test double of the native animation module ends every animation after one frame. This makes
// a timed animation take as long as its frames on the fake clock, so that a test can catch a sheet
// halfway through leaving.
import { NativeModules } from 'react-native';

interface NativeAnimatedModule {
  startAnimatingNode(
    id: number,
    node: number,
    config: { frames?: readonly number[] },
    end: (result: { finished: boolean }) => void,
  ): void;
}

export function timeNativeAnimationsByFrames(): void {
  const nativeAnimated = NativeModules.NativeAnimatedModule as NativeAnimatedModule;
  jest.spyOn(nativeAnimated, 'startAnimatingNode').mockImplementation((_id, _node, config, end) => {
    setTimeout(() => end({ finished: true }), ((config.frames?.length ?? 1) * 1000) / 60);
  });
}
