// The app's small web page, opened from the version row of the My page.
import type { FastifyInstance } from 'fastify';

/**
 * The catalogue tests expect the app's own banner to link to this path, written out there, so a
 * change here must be made there too.
 */
export const APP_PAGE_PATH = '/app.html';

/**
 * The route reads no language, so both scripts stand on the one page; the Simplified paragraph has
 * its own `lang` so that browsers can choose fitting glyphs.
 */
const PAGE = `<!doctype html>
<html lang="zh-Hant">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>墨川閱讀</title>
<style>
  body { margin: 0; font-family: system-ui, "Noto Sans CJK TC", sans-serif; color: #222; background: #faf7f0; }
  main { max-width: 32rem; margin: 0 auto; padding: 3rem 1.5rem; text-align: center; }
  h1 { font-size: 2rem; margin: 0 0 .5rem; }
  p { line-height: 1.7; margin: .5rem 0; }
  .alt { color: #666; }
  a.read { display: inline-block; margin-top: 1.5rem; padding: .7rem 2rem; border-radius: 2rem;
    background: #e83e3e; color: #fff; text-decoration: none; }
</style>
</head>
<body>
<main>
  <h1>墨川閱讀</h1>
  <p>連載網路小說，繁體與簡體隨時切換，離線閱讀、書架同步、語音朗讀。</p>
  <p class="alt" lang="zh-Hans">连载网络小说，繁体与简体随时切换，离线阅读、书架同步、语音朗读。</p>
  <a class="read" href="/">開始閱讀 · 开始阅读</a>
</main>
</body>
</html>
`;

export function registerAppPage(app: FastifyInstance): void {
  // Browsers may keep the page for 3600 seconds, so an edit can take an hour to show.
  app.get(APP_PAGE_PATH, (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(PAGE),
  );
}
