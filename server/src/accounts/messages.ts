/*
 * Holds the reply texts shown to users and builds the password reset mail, each in two scripts. A
 * reply is looked up by key in a fixed table, while the mail is put together from the code and its
 * lifetime. Both functions pick simplified text for the script 'jt' and traditional text for any
 * other value, so they must keep agreeing on that test.
 */
import type { Script } from '../text/scripts';

// Replies carry their text in the script of the request: [traditional, simplified].
const MESSAGES = {
  loginOk: ['登入成功', '登录成功'],
  registerOk: ['註冊成功', '注册成功'],
  wrongCredentials: ['帳號或密碼錯誤', '账号或密码错误'],
  missingCredentials: ['請輸入帳號和密碼', '请输入账号和密码'],
  tooManyAttempts: ['嘗試次數過多，請稍後再試', '尝试次数过多，请稍后再试'],
  invalidUsername: [
    '使用者名稱須為 2 至 32 個字元，且不可含空白或 @',
    '用户名须为 2 至 32 个字符，且不可含空格或 @',
  ],
  invalidEmail: ['電子郵件格式不正確', '邮箱格式不正确'],
  invalidPassword: ['密碼須為 6 至 128 位', '密码须为 6 至 128 位'],
  usernameTaken: ['使用者名稱已被使用', '用户名已被使用'],
  emailTaken: ['此電子郵件已註冊', '此邮箱已注册'],
  googleNotConfigured: ['本服務未開通 Google 登入', '本服务未开通 Google 登录'],
  appleNotConfigured: ['本服務未開通 Apple 登入', '本服务未开通 Apple 登录'],
  missingIdToken: ['缺少登入憑證', '缺少登录凭证'],
  googleRejected: ['Google 登入驗證失敗', 'Google 登录验证失败'],
  appleRejected: ['Apple 登入驗證失敗', 'Apple 登录验证失败'],
  providerLinkedElsewhere: ['此電子郵件的帳號已綁定其他登入方式', '此邮箱的账号已绑定其他登录方式'],
  emailNeedsPassword: [
    '此電子郵件已註冊，請用密碼登入；忘記密碼可透過郵件重設',
    '此邮箱已注册，请用密码登录；忘记密码可通过邮件重置',
  ],
  emailUnknown: ['此電子郵件尚未註冊', '此邮箱尚未注册'],
  codeSent: ['驗證碼已發送，請查收郵件', '验证码已发送，请查收邮件'],
  mailFailed: ['郵件發送失敗，請稍後再試', '邮件发送失败，请稍后再试'],
  codeWrong: ['驗證碼錯誤', '验证码错误'],
  codeExpired: ['驗證碼已過期，請重新獲取', '验证码已过期，请重新获取'],
  codeMissing: ['驗證碼無效，請重新獲取', '验证码无效，请重新获取'],
  passwordReset: ['密碼已重置，請用新密碼登入', '密码已重置，请用新密码登录'],
  loginRequired: ['登入已失效，請重新登入', '登录已失效，请重新登录'],
  accountDeleted: ['帳戶已注銷', '账户已注销'],
  bookcaseOk: ['操作成功', '操作成功'],
  bookcaseFull: ['書架已滿，請先移除部分書籍', '书架已满，请先移除部分书籍'],
  invalidBook: ['書籍編號無效', '书籍编号无效'],
  unknownBook: ['找不到這本書', '找不到这本书'],
  invalidChapter: ['章節編號無效', '章节编号无效'],
  unknownChapter: ['這本書沒有這個章節', '这本书没有这个章节'],
  fieldTooLong: ['書名或章節名過長', '书名或章节名过长'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so a new entry extends the type by itself and a misspelt key fails to
 * compile; satisfies checks the pairs without widening the keys to string.
 */
export type MessageKey = keyof typeof MESSAGES;

export function messageText(key: MessageKey, script: Script): string {
  return MESSAGES[key][script === 'jt' ? 1 : 0];
}

/**
 * Gives subject and text only; a recipient must be added before a transport can send it. The
 * minutes are merely printed, so they must match the lifetime the caller gives the code.
 */
export function resetCodeMail(code: string, minutes: number, script: Script) {
  return script === 'jt'
    ? {
        subject: '墨川阅读 密码重置验证码',
        text: `您的验证码是 ${code}，${minutes} 分钟内有效。\n如非本人操作，请忽略此邮件。\n`,
      }
    : {
        subject: '墨川閱讀 密碼重置驗證碼',
        text: `您的驗證碼是 ${code}，${minutes} 分鐘內有效。\n如非本人操作，請忽略此郵件。\n`,
      };
}
