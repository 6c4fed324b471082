import { requireOptionalNativeModule } from 'expo';

// The app-launcher module of this repository (modules/app-launcher); Android only.
interface AppLauncherModule {
  restart(): void;
}

export function restartProcess(): boolean {
  const launcher = requireOptionalNativeModule<AppLauncherModule>('AppLauncher');
  if (!launcher) return false;
  try {
    launcher.restart();
    return true;
  } catch {
    return false;
  }
}
