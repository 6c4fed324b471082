/*
 * Checks that the dialog reports presses without acting on them, and that its look follows its
 * props. Each test renders it through one helper that supplies the required texts and two fresh
 * mock handlers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { useAppStore } from '../../foundation';
import { ConfirmModal, type ConfirmModalProps } from '../ConfirmModal';

/**
 * The overrides are spread last, so they win over the defaults. The returned mocks are the ones in
 * use as long as a test does not pass handlers of its own.
 */
function renderModal(props: Partial<ConfirmModalProps> = {}) {
  const onCancel = jest.fn();
  const onConfirm = jest.fn();
  render(
    <ConfirmModal
      visible
      message="確定清空所有歷史記錄嗎？"
      cancelText="取消"
      confirmText="確認"
      onCancel={onCancel}
      onConfirm={onConfirm}
      {...props}
    />,
  );
  return { onCancel, onConfirm };
}

// Fixes the theme before each render, since the expected grey of the cancel text comes from the
// palette.
beforeEach(() => useAppStore.setState({ lightModel: 1 }));

describe('ConfirmModal', () => {
  it('runs only its owner’s handlers: confirm, cancel and the back action', () => {
    const { onCancel, onConfirm } = renderModal();
    fireEvent.press(screen.getByText('確認'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // It does not close itself: the owner decides.
    expect(screen.getByText('確定清空所有歷史記錄嗎？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    // Calls the modal's handler directly in place of a system back press. Together with the cancel
    // button that makes two calls of onCancel.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  // The flag changes the weight alone; the confirm colour and the cancel text are the same in both
  // rows.
  it.each([
    [true, '700'],
    [false, '600'],
  ] as const)(
    'with destructive %p draws the red confirm at weight %p',
    (confirmDestructive, fontWeight) => {
      renderModal({ confirmDestructive });
      expect(screen.getByText('確認')).toHaveStyle({ color: '#e83e3e', fontWeight });
      expect(screen.getByText('取消')).toHaveStyle({ color: '#999' });
    },
  );

  it('shows a title in bold above the message when it has one', () => {
    renderModal({ title: '注銷帳號' });
    expect(screen.getByText('注銷帳號')).toHaveStyle({ fontWeight: '700' });
  });

  it('shows nothing while not visible, and covers the status bar when it is', () => {
    renderModal({ visible: false });
    expect(screen.queryByText('確認')).toBeNull();
    // The Modal element stays in the tree while hidden, so its props can still be read here.
    expect(screen.UNSAFE_getByType(Modal).props.statusBarTranslucent).toBe(true);
  });
});
