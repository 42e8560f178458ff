import type { Directive } from 'vue';

/** The scroller inside an ion-content, set up once its own component has drawn it. */
async function scroller(el: HTMLElement): Promise<HTMLElement | null> {
  const content = el as HTMLIonContentElement;
  if (typeof content.getScrollElement !== 'function') await customElements.whenDefined('ion-content');
  return content.getScrollElement().catch(() => null);
}

async function name(el: HTMLElement, label: string): Promise<void> {
  const inner = await scroller(el);
  if (!inner) return;
  // A screen whose text is taller than the phone scrolls inside the toolkit's own box; without a
  // tab stop a keyboard cannot scroll it, and without a name a screen reader only says "region".
  inner.tabIndex = 0;
  inner.setAttribute('role', 'region');
  inner.setAttribute('aria-label', label);
}

/** `v-scroll-region="title"` on an ion-content: its scroller can be focused, scrolled by keys and is named. */
export const vScrollRegion: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => void name(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) void name(el, value);
  },
};
