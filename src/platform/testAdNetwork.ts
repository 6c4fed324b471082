// The test ad network of the web build: a small simulated provider that fills after a short
// delay, draws a clearly labelled test ad, and reports the events the real SDK reports. Browser
// tests choose its outcomes through `window.__testAds` (per format or for all) or the query
// parameter `testAds=fill|fail|none`, and read what happened from `window.__testAdsLog`.
export type TestAdFormat = 'appOpen' | 'interstitial' | 'rewardedInterstitial' | 'native';

export interface TestAdScript {
  /** What a load produces: an ad, a failure, or no answer at all. */
  fill?: 'fill' | 'fail' | 'none';
  loadDelayMs?: number;
  /** Presenting the loaded ad fails. */
  showFails?: boolean;
  /** Rewarded format: whether watching to the end earns the reward. */
  earnReward?: boolean;
  /** Rewarded format: how long the user must watch. */
  rewardAfterMs?: number;
  /** Closes a full-screen ad by itself after this long; otherwise the user closes it. */
  autoCloseMs?: number;
}

export type TestAdsHook = TestAdScript & Partial<Record<TestAdFormat, TestAdScript>>;

export interface TestAdLogEntry {
  format: TestAdFormat;
  event: 'requested' | 'loaded' | 'failed' | 'shown' | 'rewardEarned' | 'closed' | 'destroyed';
}

declare global {
  interface Window {
    __testAds?: TestAdsHook;
    __testAdsLog?: TestAdLogEntry[];
  }
}

const DEFAULT_SCRIPT: Required<Omit<TestAdScript, 'autoCloseMs'>> & { autoCloseMs?: number } = {
  fill: 'fill',
  loadDelayMs: 300,
  showFails: false,
  earnReward: true,
  rewardAfterMs: 3000,
};

function queryFill(): TestAdScript {
  if (typeof window === 'undefined' || !window.location) return {};
  const fill = new URLSearchParams(window.location.search).get('testAds');
  return fill === 'fill' || fill === 'fail' || fill === 'none' ? { fill } : {};
}

/** The outcome for one request, read when the request is made. */
export function scriptFor(format: TestAdFormat) {
  const hook = (typeof window !== 'undefined' && window.__testAds) || {};
  const { appOpen, interstitial, rewardedInterstitial, native, ...forAll } = hook;
  const perFormat = { appOpen, interstitial, rewardedInterstitial, native }[format];
  return { ...DEFAULT_SCRIPT, ...queryFill(), ...forAll, ...perFormat };
}

export function logTestAd(format: TestAdFormat, event: TestAdLogEntry['event']): void {
  if (typeof window === 'undefined') return;
  (window.__testAdsLog ??= []).push({ format, event });
}

/** Runs the scripted load: resolves with nothing when it should fill, rejects when it should fail. */
export function scriptedLoad(format: TestAdFormat): Promise<void> {
  const script = scriptFor(format);
  logTestAd(format, 'requested');
  return new Promise((resolve, reject) => {
    if (script.fill === 'none') return;
    setTimeout(() => {
      if (script.fill === 'fill') {
        logTestAd(format, 'loaded');
        resolve();
      } else {
        logTestAd(format, 'failed');
        reject(new Error('test ad network: no fill'));
      }
    }, script.loadDelayMs);
  });
}

// Like a real ad network, the test ads speak the device's language, not the app's setting:
// simplified Chinese on simplified-script locales, traditional otherwise.
const TEXTS = {
  traditional: {
    badge: '測試廣告',
    appOpen: '開屏測試廣告',
    interstitial: '插頁測試廣告',
    rewardedInterstitial: '激勵測試廣告',
    note: '本機測試廣告網路，沒有請求真實廣告。',
    watch: '看完即可獲得獎勵…',
    rewarded: '已獲得獎勵。',
    close: '關閉',
    nativeBody: '本機測試廣告網路的原生廣告。',
    open: '打開',
  },
  simplified: {
    badge: '测试广告',
    appOpen: '开屏测试广告',
    interstitial: '插页测试广告',
    rewardedInterstitial: '激励测试广告',
    note: '本机测试广告网络，没有请求真实广告。',
    watch: '看完即可获得奖励…',
    rewarded: '已获得奖励。',
    close: '关闭',
    nativeBody: '本机测试广告网络的原生广告。',
    open: '打开',
  },
};

const SIMPLIFIED_LOCALE = /^zh-(cn|sg|my|hans)/i;

/** The test ads' texts in the device's script. */
export function testAdTexts(locale: string = globalThis.navigator?.language ?? '') {
  return SIMPLIFIED_LOCALE.test(locale) ? TEXTS.simplified : TEXTS.traditional;
}

export interface OverlayHandlers {
  onRewardEarned(): void;
  onClosed(): void;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.style.cssText = css;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Draws the full-screen test ad over the page until it is closed. */
export function drawOverlay(
  format: Exclude<TestAdFormat, 'native'>,
  script: ReturnType<typeof scriptFor>,
  handlers: OverlayHandlers,
): void {
  const texts = testAdTexts();
  const overlay = element(
    'div',
    'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.88);font-family:sans-serif',
  );
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', texts.badge);
  overlay.dataset.testid = 'test-ad';
  overlay.dataset.format = format;

  const card = element(
    'div',
    'width:80%;max-width:360px;padding:24px;border-radius:12px;background:#fff;text-align:center;color:#333',
  );
  card.append(
    element(
      'div',
      'font-size:12px;font-weight:bold;color:#fff;background:#f5a623;display:inline-block;padding:2px 8px;border-radius:4px',
      texts.badge,
    ),
    element('div', 'font-size:20px;margin:16px 0 8px', texts[format]),
    element('div', 'font-size:13px;color:#888', texts.note),
  );
  const status = element('div', 'font-size:13px;margin-top:12px;color:#555');
  card.append(status);

  let rewardTimer: ReturnType<typeof setTimeout> | undefined;
  let autoClose: ReturnType<typeof setTimeout> | undefined;
  if (format === 'rewardedInterstitial') {
    status.textContent = texts.watch;
    if (script.earnReward) {
      rewardTimer = setTimeout(() => {
        status.textContent = texts.rewarded;
        logTestAd(format, 'rewardEarned');
        handlers.onRewardEarned();
      }, script.rewardAfterMs);
    }
  }

  const close = element(
    'button',
    'margin-top:20px;padding:8px 24px;font-size:15px;border:1px solid #ccc;border-radius:6px;background:#fafafa;cursor:pointer',
    texts.close,
  );
  close.dataset.testid = 'test-ad-close';
  const closeAd = () => {
    clearTimeout(rewardTimer);
    clearTimeout(autoClose);
    overlay.remove();
    logTestAd(format, 'closed');
    handlers.onClosed();
  };
  close.addEventListener('click', closeAd, { once: true });
  card.append(close);
  overlay.append(card);
  document.body.append(overlay);
  logTestAd(format, 'shown');
  if (script.autoCloseMs !== undefined) autoClose = setTimeout(closeAd, script.autoCloseMs);
}
