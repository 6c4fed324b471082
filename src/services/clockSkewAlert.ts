import type { Language } from '../foundation';
import { showAlert } from '../platform';

/** Tells the user that the device clock is `minutes` off the service's; nothing waits for it. */
export function showClockSkewAlert(minutes: number, language: Language): void {
  const [title, message, ok] =
    language === 'ft'
      ? [
          '時間偏差提醒',
          `您的裝置時間與伺服器相差約 ${minutes} 分鐘，\n建議開啟「自動設定時間」以避免存取異常。`,
          '知道了',
        ]
      : [
          '时间偏差提醒',
          `您的设备时间与服务器相差约 ${minutes} 分钟，\n建议开启「自动设置时间」以避免访问异常。`,
          '知道了',
        ];
  showAlert(title, message, [{ text: ok }]);
}
