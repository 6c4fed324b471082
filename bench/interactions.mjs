// Interactions measured in the page by more than one browser benchmark. Each is a function run
// with page.evaluate (so each stands alone); those that start with an action resolve with `{ start, end }`: the page's
// clock when the action was taken and at the first frame that shows its result.

/**
 * Resolves with the time of the first frame that shows every home section's rows, and the time
 * the app's script had run (the document's DOMContentLoaded), both from navigation start.
 */
export const HOME_PAINTED = () =>
  new Promise((resolve) => {
    const sections = [
      'home-commend',
      'home-monthvisit',
      'home-postdate',
      'home-goodnum',
      'home-lastupdate',
    ];
    const look = () => {
      if (sections.every((id) => document.querySelector(`[data-testid="${id}"] [role="button"]`))) {
        requestAnimationFrame(() =>
          resolve({
            painted: performance.now(),
            scriptRun: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
          }),
        );
        return;
      }
      requestAnimationFrame(look);
    };
    look();
  });

/** Taps row `index` of the home's latest updates, until its book page is painted. */
export const TAP_TO_BOOK = (index) =>
  new Promise((resolve) => {
    const row = document.querySelectorAll('[data-testid="home-lastupdate"] [role="button"]')[index];
    const title = row.getAttribute('aria-label');
    const start = performance.now();
    row.click();
    const look = () => {
      const shown = [...document.querySelectorAll('[data-testid="book-title"]')].some(
        (el) => el.textContent === title && el.getBoundingClientRect().width > 0,
      );
      if (shown) {
        requestAnimationFrame(() => resolve({ start, end: performance.now() }));
        return;
      }
      requestAnimationFrame(look);
    };
    look();
  });

/** Resolves with the time of the first frame that shows the chapter titled `title` with its text. */
export const CHAPTER_PAINTED = (title) =>
  new Promise((resolve) => {
    const look = () => {
      const titles = [...document.querySelectorAll('[role="heading"]')];
      const para = document.querySelector('[data-testid="para-0-0"]');
      if (para && titles.some((t) => t.textContent === title)) {
        requestAnimationFrame(() => resolve(performance.now()));
        return;
      }
      requestAnimationFrame(look);
    };
    look();
  });

/** Presses the reader's "next" (its bars shown), until the next chapter's text is painted. */
export const NEXT_CHAPTER = () =>
  new Promise((resolve) => {
    const heading = () => document.querySelector('[data-testid="section-0"] [role="heading"]');
    const before = heading()?.textContent;
    const start = performance.now();
    document.querySelector('[data-testid="reader-next"]').click();
    const look = () => {
      const now = heading();
      if (now && document.querySelector('[data-testid="para-0-0"]') && now.textContent !== before) {
        requestAnimationFrame(() => resolve({ start, end: performance.now() }));
        return;
      }
      requestAnimationFrame(look);
    };
    look();
  });

/**
 * Arms the search box: the next keystroke in it records in `window.__suggestBench` when it was
 * typed and the first frame that shows the suggestions' drop-down.
 */
export const WATCH_SUGGESTIONS = () => {
  const marks = (window.__suggestBench = {});
  document.querySelector('[data-testid="search-input"]').addEventListener(
    'input',
    () => {
      marks.typed = performance.now();
      const watch = () => {
        if (document.querySelector('[data-testid="suggestions"]')) {
          marks.painted = performance.now();
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    { once: true },
  );
};
