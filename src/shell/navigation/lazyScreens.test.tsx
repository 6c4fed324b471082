/*
 * Checks the wrapper that loads a screen's code on first use: the blank wait, the immediate draw
 * after a preload, the retry after a failed load, and the loading of the screens that usually come
 * next. Each test builds its own lazy screen from a fake loader, so no loaded code carries over
 * between them.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreens';

const Page = ({ name }: { name: string }) => <Text>{`page ${name}`}</Text>;

/**
 * Once failed, it stays failed for as long as it is mounted; a retry needs a new instance.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError = () => ({ failed: true });
  render = () => (this.state.failed ? <Text>failed</Text> : this.props.children);
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // React logs errors that a boundary catches; the failing-load test would fill the output with
  // them.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('a screen loaded on first use', () => {
  it('draws a blank page until its code is there, then the screen', async () => {
    let arrive: (page: typeof Page) => void = () => undefined;
    // The resolver is captured when the loader is called, which happens at the first draw; until
    // then the stub above stands in its place.
    const { Screen } = lazyScreen(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    render(<Screen name="a" />);
    expect(screen.queryByText('page a')).toBeNull();
    await act(async () => arrive(Page));
    expect(screen.getByText('page a')).toBeTruthy();
  });

  it('draws at once when it was preloaded, loading its code once', async () => {
    const load = jest.fn(async () => Page);
    const { Screen, preload } = lazyScreen(load);
    await preload();
    render(<Screen name="b" />);
    // Found straight after the render, with no waiting: a preloaded component is handed over
    // synchronously, so the screen never suspends.
    expect(screen.getByText('page b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails like a failing screen, and loads again when drawn again', async () => {
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const { Screen } = lazyScreen(load);
    // A new key per attempt replaces the boundary, clearing its failed state as a reload would.
    const drawn = (attempt: number) => (
      <Boundary key={attempt}>
        <Screen name="c" />
      </Boundary>
    );
    const { rerender } = render(drawn(1));
    // Lets the rejected load reach the boundary.
    await act(async () => undefined);
    expect(screen.getByText('failed')).toBeTruthy();

    rerender(drawn(2));
    // (The test renderer's queries lose their way in a tree that suspended, so the drawn output
    // is read instead.)
    await waitFor(() => expect(JSON.stringify(screen.toJSON())).toContain('page c'));
    // A lazy component keeps its rejection, so the second call shows that a fresh one replaced it
    // after the failure.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads the code of the screens it leads to once it has been drawn, each time it is drawn', async () => {
    const next = jest.fn(async () => undefined);
    const { Screen, preload } = lazyScreen(async () => Page, next);
    await preload();
    const { unmount } = render(<Screen name="d" />);
    expect(screen.getByText('page d')).toBeTruthy();
    // Loading the next screens waits for idle time, so it has not begun when the render returns.
    expect(next).not.toHaveBeenCalled();
    await waitFor(() => expect(next).toHaveBeenCalledTimes(1));
    unmount();
    // The effect runs once per mount, so a second mount asks for the next screens again.
    render(<Screen name="e" />);
    await waitFor(() => expect(next).toHaveBeenCalledTimes(2));
  });
});
