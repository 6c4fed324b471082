// Texts of the book download pieces (the choice sheet and the progress strip), one pair each.
import { DOWNLOAD_NEXT_COUNT, useAppStore } from '../foundation';

/**
 * Both scripts need the same keys and the same function parameters: useDownloadTexts returns
 * either one as the type of the ft table, so a text missing from jt fails the type check.
 */
const TEXTS = {
  ft: {
    download: '下載',
    title: '離線下載',
    all: '下載全部章節',
    allHint: (total: number) => `共 ${total} 章，已緩存的章節會跳過`,
    next: `下載後面 ${DOWNLOAD_NEXT_COUNT} 章`,
    nextHint: '從上次閱讀的章節往後',
    running: '正在下載',
    waiting: '等待網絡恢復',
    paused: '已暫停',
    done: '下載完成',
    failed: (count: number) => `${count} 章下載失敗`,
    pause: '暫停',
    resume: '繼續',
    retry: '重試',
    cancel: '取消',
    close: '關閉',
    budget: (mb: number) => `已達離線空間上限（${mb} MB），下載已停止`,
    storage: '設備存儲空間不足，下載已停止',
    list: '章節目錄加載失敗，下載已停止',
  },
  jt: {
    download: '下载',
    title: '离线下载',
    all: '下载全部章节',
    allHint: (total: number) => `共 ${total} 章，已缓存的章节会跳过`,
    next: `下载后面 ${DOWNLOAD_NEXT_COUNT} 章`,
    nextHint: '从上次阅读的章节往后',
    running: '正在下载',
    waiting: '等待网络恢复',
    paused: '已暂停',
    done: '下载完成',
    failed: (count: number) => `${count} 章下载失败`,
    pause: '暂停',
    resume: '继续',
    retry: '重试',
    cancel: '取消',
    close: '关闭',
    budget: (mb: number) => `已达离线空间上限（${mb} MB），下载已停止`,
    storage: '设备存储空间不足，下载已停止',
    list: '章节目录加载失败，下载已停止',
  },
};

/**
 * Taken from the ft table, where plain texts widen to string, so the jt wording fits the same
 * type.
 */
export type DownloadTexts = typeof TEXTS.ft;

export function useDownloadTexts(): DownloadTexts {
  // A hook, so it must be called while a component renders; it selects only the language.
  const language = useAppStore((s) => s.language);
  // Any language other than 'ft' gets the jt texts.
  return language === 'ft' ? TEXTS.ft : TEXTS.jt;
}
