/*
 * Pins down the interface texts of both scripts, then checks how a table is picked. The table
 * checks go from shape to wording: key order, blank texts, characters of the other script, chosen
 * texts word for word, and numbers that must agree with the app's limits. The second group works
 * on the shared app store, so it waits for the stored settings before it begins and puts the
 * language back after each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { MAX_BOOKCASE, REPORT_DESC_MAX, SEARCH_MIN_LENGTH } from './constants';
import { i18n, stringsFor, useStrings, type StringKey } from './i18n';
import { whenRestored } from './plainJsonStorage';
import { useAppStore } from './useAppStore';

/**
 * Order matters as well as content, because the check compares arrays position by position and
 * Object.keys returns keys like these in the order they were written. A new key goes here at the
 * same position as in both tables, and the count in the test changes with it.
 */
const KEY_ORDER = [
  'goBack',
  'more',
  'collapse',
  'search',
  'loading',
  'retry',
  'noData',
  'noNetworkCache',
  'serverError',
  'loadFail',
  'confirm',
  'cancel',
  'ok',
  'category',
  'complete',
  'rank',
  'newbook',
  'recommend',
  'hotRecommend',
  'monthlyHot',
  'newBooks',
  'everyoneIsReading',
  'lastUpdated',
  'bookcase',
  'emptyBookcase',
  'bookcaseFull',
  'history',
  'emptyHistory',
  'clearHistory',
  'clearHistoryConfirm',
  'searchPlaceholder',
  'noResult',
  'hotSearch',
  'searchMinLength',
  'serializingBadge',
  'wordsAll',
  'wordsLt50',
  'words50_100',
  'words100_200',
  'wordsGt200',
  'statusAll',
  'statusOngoing',
  'statusFinished',
  'startRead',
  'continueRead',
  'otherBooks',
  'totalChapters',
  'chapters',
  'enterContents',
  'removeShelf',
  'finished',
  'serializing',
  'lastChapter',
  'indexList',
  'notRead',
  'readToLatest',
  'readToLatestChapter',
  'newChapters',
  'latestPrefix',
  'readToPrefix',
  'unreadChPre',
  'shelfSyncFail',
  'loginToUseShelf',
  'loginNow',
  'goFindBook',
  'pinTop',
  'unpinTop',
  'deleteRecord',
  'loggedIn',
  'notLoggedIn',
  'loginBtn',
  'registerBtn',
  'account',
  'logout',
  'logoutConfirm',
  'deleteAccountTitle',
  'deleteAccountConfirm',
  'confirmDeleteAccount',
  'loginFail',
  'registerFail',
  'googleLoginFail',
  'appleLoginFail',
  'loginRequired',
  'networkError',
  'deleteAccountSuccess',
  'deleteAccountFail',
  'webviewLoadFail',
  'webviewOpenBrowser',
  'webviewCannotOpen',
  'prevChapter',
  'nextChapter',
  'noMoreChapters',
  'my',
  'language',
  'cacheManage',
  'checkCache',
  'clearCacheSuccess',
  'clearCacheFailed',
  'cacheUsage',
  'privacy',
  'clearCache',
  'clearCacheConfirm',
  'about',
  'version',
  'newVersion',
  'restartNow',
  'later',
  'laterAgain',
  'goToStore',
  'downloadApk',
  'dailyAdLimit',
  'readerFontSize',
  'readerKeepScreen',
  'readerOrientation',
  'readerOrientAuto',
  'readerOrientPortrait',
  'readerOrientLandscape',
  'readerBg',
  'readerLanguage',
  'readerPageMode',
  'readerNightMode',
  'readerBgYellow',
  'readerBgGreen',
  'readerBgWhite',
  'readerBgGray',
  'chapterList',
  'reportTitle',
  'reportTypeLabel',
  'reportDescLabel',
  'reportDescPlaceholder',
  'reportDescRequired',
  'reportSubmit',
  'reportSubmitting',
  'reportSubmitted',
  'reportFillDesc',
  'reportFail',
  'reportNetworkError',
  'reportTypeWrongContent',
  'reportTypeOther',
  'readerEndOfBook',
  'readerAppendRetry',
  'readerDirectory',
  'readerSettings',
  'readerListenBook',
  'readerBookInfo',
  'readerReportError',
  'readerAdFree',
  'readerAdLoadFail',
  'readerStartListen',
  'readerCopy',
  'readerCancel',
  'worksCount',
  'guessLike',
  'dayModeLabel',
  'nightModeLabel',
  'inShelfBtn',
  'addShelfBtn',
  'removeShelfConfirm',
  'sortAsc',
  'sortDesc',
  'locatedReadPos',
  'chapterDeletedNearest',
  'chapterDeletedFirst',
  'ttsInit',
  'ttsFinished',
  'ttsDisabled',
  'ttsAudioLoading',
  'ttsAudioFail',
  'ttsChapterLoading',
  'noChapterContent',
  'ttsChapterEmpty',
  'ttsCurrentReading',
  'ttsSpeedLabel',
];

// Characters that exist in one script only; a text carrying one in the other table was left
// unconverted or converted the wrong way.
const TRADITIONAL_ONLY =
  '書說讀載錄設節錯請網絡緩門熱無們這時間後過頁敗廣戶帳鏈開關聽頻單結連萬當複';
/**
 * Lines up character by character with the list above (書 with 书, 說 with 说). Characters that both
 * scripts share, such as 返 and 回, must stay out, or correct texts would be reported.
 */
const SIMPLIFIED_ONLY =
  '书说读载录设节错请网络缓门热无们这时间后过页败广户账链开关听频单结连万当复';

describe('string tables', () => {
  it.each(['ft', 'jt'] as const)('"%s" has the 173 keys in table order', (lang) => {
    // Guards the list itself: without it, a key dropped from both the list and the tables would go
    // unnoticed.
    expect(KEY_ORDER).toHaveLength(173);
    expect(Object.keys(i18n[lang])).toEqual(KEY_ORDER);
  });

  it.each(['ft', 'jt'] as const)('every "%s" text is a non-empty text', (lang) => {
    for (const key of KEY_ORDER) {
      // Comes before the trim so that a missing key fails as a plain mismatch instead of throwing
      // on undefined. The cast is needed because KEY_ORDER is inferred as string[].
      expect(typeof i18n[lang][key as StringKey]).toBe('string');
      expect(i18n[lang][key as StringKey].trim()).not.toBe('');
    }
  });

  it.each([
    ['ft', SIMPLIFIED_ONLY],
    ['jt', TRADITIONAL_ONLY],
  ] as const)('"%s" holds no character of the other script', (lang, foreign) => {
    // Whole entries are kept, so a failure shows the key along with its text: 加载中 in the "ft"
    // table would be listed because of 载.
    const strays = Object.entries(i18n[lang]).filter(([, text]) =>
      [...text].some((ch) => foreign.includes(ch)),
    );
    expect(strays).toEqual([]);
  });

  // Some pairs differ in wording and not just in script, such as 登入 and 登录 or 資訊 and 信息, so
  // converting one table character by character would not give the other. Spacing, line breaks and
  // symbols are part of the expected text.
  it.each<[StringKey, string, string]>([
    ['ok', '確定', '确定'],
    ['cancel', '取消', '取消'],
    ['confirm', '確認', '确认'],
    ['retry', '重新加載', '重新加载'],
    ['loadFail', '加載失敗', '加载失败'],
    ['loading', '加載中...', '加载中...'],
    ['noData', '暫無數據', '暂无数据'],
    ['goBack', '返回', '返回'],
    ['noNetworkCache', '當前無網絡，且無緩存數據', '当前无网络，且无缓存数据'],
    ['serverError', '服務器錯誤，請稍後重試', '服务器错误，请稍后重试'],
    ['networkError', '網絡錯誤，請稍後重試', '网络错误，请稍后重试'],
    ['search', '搜尋', '搜索'],
    ['rank', '排行榜', '榜单'],
    ['loginBtn', '登入', '登录'],
    ['loginNow', '立即登入', '立即登录'],
    ['account', '帳號', '账号'],
    ['registerBtn', '注冊', '注册'],
    ['googleLoginFail', 'Google 登入失敗', 'Google 登录失败'],
    ['readerBookInfo', '小說資訊', '小说信息'],
    ['readerAdLoadFail', '廣告載入失敗，請稍後重試', '广告加载失败，请稍后重试'],
    [
      'bookcaseFull',
      '書架已滿（最多 100 本），請先移除部分書籍。',
      '书架已满（最多 100 本），请先移除部分书籍。',
    ],
    ['searchMinLength', '搜尋詞不能少於2個字', '搜索词不能少于2个字'],
    ['reportDescPlaceholder', '最多50字（選填）', '最多50字（选填）'],
    ['reportDescRequired', '請描述問題（必填，最多50字）', '请描述问题（必填，最多50字）'],
    ['wordsLt50', '50萬以下', '50万以下'],
    ['words50_100', '50-100萬', '50-100万'],
    ['words100_200', '100-200萬', '100-200万'],
    ['wordsGt200', '200萬+', '200万+'],
    ['emptyBookcase', '書架空空如也\n快去找本書吧！', '书架空空如也\n快去找本书吧！'],
    ['readerEndOfBook', '— 沒有了 —', '— 没有了 —'],
    ['readerAppendRetry', '↻  點擊重試', '↻  点击重试'],
    ['reportSubmit', '提 交', '提 交'],
    ['reportSubmitted', '已提交 ✓', '已提交 ✓'],
    ['inShelfBtn', '✓ 已在書架', '✓ 已在书架'],
    ['addShelfBtn', '＋ 加入書架', '＋ 加入书架'],
    ['latestPrefix', '最新：', '最新：'],
    ['readToPrefix', '讀到：', '读到：'],
    ['totalChapters', '共', '共'],
    ['chapters', '章', '章'],
    ['unreadChPre', '未讀', '未读'],
    ['goToStore', '前往商店更新', '前往商店更新'],
  ])('%s reads "%s" / "%s"', (key, ft, jt) => {
    expect(i18n.ft[key]).toBe(ft);
    expect(i18n.jt[key]).toBe(jt);
  });

  it.each<[StringKey, number]>([
    ['bookcaseFull', MAX_BOOKCASE],
    ['searchMinLength', SEARCH_MIN_LENGTH],
    ['reportDescPlaceholder', REPORT_DESC_MAX],
    ['reportDescRequired', REPORT_DESC_MAX],
  ])('the number in %s is the app limit %i', (key, limit) => {
    // Collects the runs of digits, so the text must hold the limit and no other number: "最多 100 本"
    // gives ["100"], which equals String(MAX_BOOKCASE). A text without digits gives null and
    // fails. Changing a limit without changing its texts shows up here.
    expect(i18n.ft[key].match(/\d+/g)).toEqual([String(limit)]);
    expect(i18n.jt[key].match(/\d+/g)).toEqual([String(limit)]);
  });
});

describe('choosing a table', () => {
  // A restore that finished later could replace the language in the middle of a test.
  beforeAll(() => whenRestored(useAppStore));
  // The store outlives a single test, and act covers the re-render of a hook that is still
  // mounted.
  afterEach(() => act(async () => useAppStore.getState().setLanguage('ft')));

  it('stringsFor gives the table of the language', () => {
    expect(stringsFor('ft')).toBe(i18n.ft);
    expect(stringsFor('jt')).toBe(i18n.jt);
  });

  it('useStrings follows a language switch at once', async () => {
    const { result } = renderHook(() => useStrings().search);
    expect(result.current).toBe('搜尋');
    // The word for "search" differs between the scripts, so the result shows which table is in
    // use. Expecting it right after act, without waitFor, is what checks "at once".
    await act(async () => useAppStore.getState().setLanguage('jt'));
    expect(result.current).toBe('搜索');
    await act(async () => useAppStore.getState().setLanguage('ft'));
    expect(result.current).toBe('搜尋');
  });
});
