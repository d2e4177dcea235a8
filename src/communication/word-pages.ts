import { html, type SafeHtml } from '../shell/html';
import { activeProfile } from '../state/app-state';

/**
 * Resting the pointer cannot scroll, and a switch has no scroll gesture: a child who chooses by
 * dwell or scanning turns the words page by page with two large buttons that stay in sight.
 */
export function wordPagesShown(): boolean {
  const method = activeProfile().settings.access?.method;
  return method === 'permanencia' || method === 'varredura';
}

export function wordPagesHtml(): SafeHtml {
  return html`<div class="comm-pages" data-scan-group="word-pages" data-scan-label="Páginas de palavras">
    <button type="button" class="btn comm-page-button" data-words-page="previous">▲ Voltar às palavras anteriores</button>
    <button type="button" class="btn comm-page-button" data-words-page="next">▼ Mais palavras</button>
  </div>`;
}

/** The band of the window the words show in: below the header and the strip, above the page buttons and the tab bar. */
function wordsBand(): { top: number; bottom: number } {
  let top = 0;
  for (const selector of ['.app-header', '.comm-detail .comm-strip']) {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    if (box && box.bottom > top && box.top < window.innerHeight / 2) top = box.bottom;
  }
  let bottom = window.innerHeight;
  for (const selector of ['.comm-pages', '#app > nav']) {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    if (box && box.top < bottom && box.top > window.innerHeight / 2) bottom = box.top;
  }
  return { top, bottom };
}

/**
 * Turns a page of words: the first row cut off below comes up under the strip, or the row cut off
 * above comes down to the bottom of the band. Whole rows, so no word is ever half seen.
 */
export function turnWordsPage(direction: string): void {
  const cards = [...document.querySelectorAll<HTMLElement>('.comm-card-grid > *')];
  if (cards.length === 0) return;
  const { top, bottom } = wordsBand();
  if (direction === 'next') {
    const cut = cards.map((card) => card.getBoundingClientRect()).find((box) => box.bottom > bottom + 1);
    if (cut) window.scrollBy({ top: cut.top - top - 6 });
  } else {
    const cut = cards.map((card) => card.getBoundingClientRect()).reverse().find((box) => box.top < top - 1);
    if (cut) window.scrollBy({ top: cut.bottom - bottom + 6 });
  }
}
