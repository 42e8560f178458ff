import type { Directive } from 'vue';

// The hint's own font, as the field draws it.
const fontParts = ['font-family', 'font-size', 'font-weight', 'font-style', 'font-stretch', 'letter-spacing', 'word-spacing', 'text-transform'];

/** Height of `text` in the field's hint font and line height, wrapped at `width`. */
function wrappedHeight(input: HTMLInputElement, text: string, width: number): number {
  const hint = getComputedStyle(input, '::placeholder');
  const probe = document.createElement('div');
  for (const part of fontParts) probe.style.setProperty(part, hint.getPropertyValue(part));
  Object.assign(probe.style, {
    position: 'absolute', visibility: 'hidden', top: '0', left: '0', width: `${width}px`,
    lineHeight: getComputedStyle(input).lineHeight, whiteSpace: 'normal', overflowWrap: 'break-word',
  });
  probe.textContent = text;
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

/** Room below the first line for the rest of the wrapped hint; none when the hint fits on it. */
function fit(input: HTMLInputElement): void {
  input.style.removeProperty('padding-bottom');
  if (!input.placeholder || input.clientWidth === 0) return;
  const box = getComputedStyle(input);
  const width = input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
  const extra = wrappedHeight(input, input.placeholder, width) - wrappedHeight(input, 'x', width);
  if (extra > 1) input.style.paddingBottom = `${parseFloat(box.paddingBottom) + extra}px`;
}

const watching = new WeakMap<HTMLElement, ResizeObserver>();

/**
 * `v-whole-hint` on an ion-input or ion-searchbar: with large text on a narrow phone a hint wider
 * than its field wraps, and the field grows to show all of it instead of cutting it. The field
 * keeps that height while typed in, so the screen does not jump at the first letter. Refitted
 * whenever the field or its text changes size.
 */
export const vWholeHint: Directive<HTMLElement> = {
  mounted(host) {
    const seen = new WeakSet<Element>();
    const observer = new ResizeObserver(() => {
      const input = host.querySelector('input');
      if (!input) return;
      if (!seen.has(input)) {
        seen.add(input);
        input.classList.add('whole-hint');
        observer.observe(input);
      }
      fit(input);
    });
    observer.observe(host);
    watching.set(host, observer);
  },
  unmounted(host) {
    watching.get(host)?.disconnect();
    watching.delete(host);
  },
};
