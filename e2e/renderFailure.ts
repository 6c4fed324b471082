// A drawing failure of a real screen, for the error-screen journeys: the test finds a state hook
// of the component that draws the element and hands it an update that throws, so the screen's
// next render fails as a fault in its code would.
import type { Locator } from '@playwright/test';

export async function failRenderOf(
  target: Locator,
  message = 'Render failure injected by the test',
) {
  await target.evaluate((element, text) => {
    interface Hook {
      queue?: { dispatch?: (update: () => never) => void } | null;
      next: Hook | null;
    }
    interface Fiber {
      return: Fiber | null;
      memoizedState: Hook | null;
      tag: number;
    }
    const FUNCTION_COMPONENT = 0;
    const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? (element as unknown as Record<string, Fiber>)[key] : null;
    for (; fiber; fiber = fiber.return) {
      if (fiber.tag !== FUNCTION_COMPONENT) continue;
      for (let hook = fiber.memoizedState; hook; hook = hook.next) {
        const dispatch = hook.queue?.dispatch;
        if (dispatch) {
          dispatch(() => {
            throw new Error(text);
          });
          return;
        }
      }
    }
    throw new Error('No component with state draws this element');
  }, message);
}
