/**
 * The date picker's month button shows "Januari 2024" but is named "Show year picker", so a
 * voice user saying what they see cannot reach it. Keeps its name the shown month followed by
 * what it does, through the picker's own re-renders.
 */
export function nameMonthToggle(picker: HTMLElement): () => void {
  let observer: MutationObserver | null = null;
  let stopped = false;
  const fix = (root: ShadowRoot) => {
    const toggle = root.querySelector<HTMLElement>('.calendar-month-year-toggle');
    if (!toggle) return;
    const shown = (toggle.textContent ?? '').replace(/\s+/g, ' ').trim();
    const action = picker.classList.contains('show-month-and-year') ? 'tutup daftar tahun' : 'ganti tahun';
    const name = shown ? `${shown}, ${action}` : action;
    if (toggle.getAttribute('aria-label') !== name) toggle.setAttribute('aria-label', name);
  };
  const start = () => {
    const root = picker.shadowRoot;
    if (stopped || !root) return;
    fix(root);
    observer = new MutationObserver(() => fix(root));
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label'] });
  };
  const ready = (picker as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  if (ready) void ready.call(picker).then(start);
  else start();
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
