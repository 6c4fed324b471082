/*
 * Renders the dialog host with in-app alerts switched on and drives it through the shared
 * dialogHost queue, as a caller would. Each test mounts the host, pushes an alert, then presses
 * what is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from './DialogHost';
import { dialogHost } from './dialogHost';

// The host as the browser has it, drawing the alerts itself.
jest.mock('./alerts', () => ({ drawsAlertsInApp: true }));

// The queue is shared by the whole module, so an alert left open would show up in the next test.
afterEach(() => act(() => dialogHost.reset()));

const push = (alert: Parameters<typeof dialogHost.pushAlert>[0]) =>
  act(() => {
    dialogHost.pushAlert(alert);
  });

describe('alerts drawn in the app', () => {
  it.each([
    ['traditional', '確定'],
    ['simplified', '确定'],
  ])('give an alert without buttons one in %s script, which closes it', (_, ok) => {
    render(<DialogHost defaultButtonText={ok} />);
    push({ title: '', message: '請填寫問題描述', buttons: [], cancelable: true });
    fireEvent.press(screen.getByText(ok));
    expect(screen.queryByText('請填寫問題描述')).toBeNull();
  });

  it("keep an alert's own buttons", () => {
    const onPress = jest.fn();
    render(<DialogHost defaultButtonText="確定" />);
    push({
      title: '清空',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '清空', onPress },
      ],
      cancelable: true,
    });
    expect(screen.queryByText('確定')).toBeNull();
    // The title has the same text as the button and comes first, so the last match is the button.
    fireEvent.press(screen.getAllByText('清空').at(-1)!);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
