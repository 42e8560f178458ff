import type { Locator, Page } from '@playwright/test';

/**
 * A phone's large-font setting. Android hands its font scale to the app's web view as text zoom:
 * every font size grows, px ones as much as rem ones, while boxes keep their px sizes. Our sheets
 * and the toolkit's set most text in px, so a larger root font-size would leave nearly all of it
 * as it was. Chromium has no such switch here, so each element (shadow trees included) gets its
 * own computed size times the factor (pictures and icons drawn in SVG are left as they are); line
 * heights given as numbers follow, as in the web view.
 * Call it on what is shown, before the checks.
 */
export async function enlargeText(page: Page, factor: number): Promise<void> {
  if (factor === 1) return;
  await page.evaluate((f) => {
    const all: HTMLElement[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el instanceof HTMLElement) all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    // All sizes are read first: one raised before its children are read would be counted twice.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * f}px`, 'important'));
    // Back after the next drawn frame, whose size observers (fields fitting their hints) have answered.
    return new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
  }, factor);
}

/**
 * Texts in `scope` that run past a box around them (cut, ended with "...", or spilling out): from
 * each text up through the boxes that hold it, in the tree as drawn (shadow trees and slots
 * included), as far as the box that scrolls it. Each box is named with the text it holds.
 */
export async function cutTexts(scope: Locator): Promise<string[]> {
  return scope.evaluateAll((roots) => {
    const out = new Set<string>();
    const seen = new Map<Element, boolean>();
    const up = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const check = (text: Node) => {
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      if (rects.length === 0) return;
      const left = Math.min(...rects.map((r) => r.left));
      const right = Math.max(...rects.map((r) => r.right));
      for (let el = text.parentElement as Element | null; el; el = up(el)) {
        const style = getComputedStyle(el);
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') return;
        if (style.display === 'inline' || style.display === 'contents' || el.clientWidth === 0) continue;
        if (seen.get(el)) return;
        // A box wider inside than outside cuts this text only if the text reaches past it (a
        // turned icon beside it also widens it).
        const box = el.getBoundingClientRect();
        const inner = { left: box.left + el.clientLeft, right: box.left + el.clientLeft + el.clientWidth };
        const over = el.scrollWidth > el.clientWidth + 1 && (right > inner.right + 1 || left < inner.left - 1);
        if (over || !seen.has(el)) seen.set(el, over);
        if (over) {
          const host = (el.getRootNode() as ShadowRoot).host;
          const where = [host?.tagName.toLowerCase(), el.tagName.toLowerCase() + [...el.classList].map((c) => '.' + c).join('')];
          out.add(`${where.filter(Boolean).join(' ')}: ${(el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60)}`);
          return;
        }
      }
    };
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) check(node);
      }
    };
    roots.forEach(visit);
    return [...out];
  });
}

/** Words of `scope`'s texts that are broken across two lines. */
export async function brokenWords(scope: Locator): Promise<string[]> {
  return scope.evaluateAll((els) =>
    els.flatMap((el) => {
      const out: string[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) out.push(match[0]);
        }
      }
      return out;
    }),
  );
}

/**
 * Hints of the empty fields in `scope` (shadow trees included) that do not fit inside their field:
 * a hint kept on one line wider than the room between the paddings; a wrapping one (a text area's,
 * or a line input's that may wrap), wrapped at that width, running past the field's bottom edge
 * (the field cuts its drawing at its padding box). Measured in the hint's own font and line
 * height, each named with its text.
 */
export async function cutPlaceholders(scope: Locator): Promise<string[]> {
  return scope.evaluateAll((roots) => {
    const fields = new Set<HTMLInputElement | HTMLTextAreaElement>();
    const visit = (el: Element) => {
      if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder && !el.value) fields.add(el);
      if (el.shadowRoot) el.shadowRoot.querySelectorAll('*').forEach(visit);
    };
    roots.forEach((root) => {
      visit(root);
      root.querySelectorAll('*').forEach(visit);
    });
    const out: string[] = [];
    for (const field of fields) {
      if (field.clientWidth === 0) continue;
      const box = getComputedStyle(field);
      const hint = getComputedStyle(field, '::placeholder');
      const room = {
        width: field.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight),
        height: field.clientHeight - parseFloat(box.paddingTop),
      };
      const probe = document.createElement('div');
      for (const name of ['font-family', 'font-size', 'font-weight', 'font-style', 'font-stretch', 'letter-spacing',
        'word-spacing', 'text-transform', 'line-height']) {
        probe.style.setProperty(name, hint.getPropertyValue(name));
      }
      const wraps = field instanceof HTMLTextAreaElement || !['pre', 'nowrap'].includes(hint.whiteSpace);
      Object.assign(probe.style, {
        position: 'absolute', visibility: 'hidden', left: '0', top: '0',
        whiteSpace: wraps ? 'pre-wrap' : 'pre', overflowWrap: 'break-word', width: wraps ? `${room.width}px` : 'auto',
      });
      probe.textContent = field.placeholder;
      document.body.append(probe);
      const drawn = probe.getBoundingClientRect();
      probe.remove();
      if (wraps ? drawn.height > room.height + 1 : drawn.width > room.width + 1) out.push(field.placeholder);
    }
    return out;
  });
}
