/*
 * Puts a fake launcher on the global expo object and checks the answer of restartProcess: true
 * after one restart call, false when the launcher is missing or throws.
 */
import { restartProcess } from './processRestart.native';

type Modules = Record<string, unknown>;
const host = globalThis as unknown as { expo?: { modules?: Modules } };

function installLauncher(launcher: unknown) {
  // The spreads keep the other modules in place, so only the launcher changes.
  host.expo = { ...host.expo, modules: { ...host.expo?.modules, AppLauncher: launcher } };
}

// Takes the fake away so that no later case finds it.
afterEach(() => {
  if (host.expo?.modules) delete host.expo.modules.AppLauncher;
});

it('restarts through the launcher module', () => {
  const restart = jest.fn();
  installLauncher({ restart });
  expect(restartProcess()).toBe(true);
  expect(restart).toHaveBeenCalledTimes(1);
});

it.each([
  ['the app was built without the launcher module', undefined],
  [
    'the launcher refuses',
    {
      restart: () => {
        throw new Error('The app has no launch activity');
      },
    },
  ],
])('answers false when %s, so the user is asked to restart', (_case, launcher) => {
  installLauncher(launcher);
  expect(restartProcess()).toBe(false);
});
