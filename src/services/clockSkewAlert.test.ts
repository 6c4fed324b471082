/*
 * Spies on React Native's Alert.alert to check the exact title, message and button that each
 * script gets for a skew of 6 minutes.
 */
import { Alert } from 'react-native';

import { showClockSkewAlert } from './clockSkewAlert';

describe('showClockSkewAlert', () => {
  it.each([
    [
      'ft' as const,
      '時間偏差提醒',
      '您的裝置時間與伺服器相差約 6 分鐘，\n建議開啟「自動設定時間」以避免存取異常。',
    ],
    [
      'jt' as const,
      '时间偏差提醒',
      '您的设备时间与服务器相差约 6 分钟，\n建议开启「自动设置时间」以避免访问异常。',
    ],
  ])('speaks %s, with one button that only closes', (language, title, message) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showClockSkewAlert(6, language);
    // showClockSkewAlert passes no options itself, so the cancelable flag is added further down,
    // by showAlert.
    expect(alert).toHaveBeenCalledWith(title, message, [{ text: '知道了' }], { cancelable: true });
    alert.mockRestore();
  });
});
