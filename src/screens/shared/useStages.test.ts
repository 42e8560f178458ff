/*
 * Checks that a staged screen grows by one part per wait and stops at its last part or on unmount.
 * A do-nothing renderer runs the component's lifecycle, and a hand-released queue replaces the
 * real wait for a paint.
 */
import { createRenderer, defineComponent, h, nextTick, type Ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { useStages } from './useStages';

// A renderer over plain objects: enough to run a component's lifecycle without a page.
const { createApp } = createRenderer<object, object>({
  createElement: () => ({}),
  createText: () => ({}),
  createComment: () => ({}),
  setText: () => undefined,
  setElementText: () => undefined,
  insert: () => undefined,
  remove: () => undefined,
  parentNode: () => null,
  nextSibling: () => null,
  patchProp: () => undefined,
});

/** Mounts a component over useStages whose every wait is released by hand. */
function mountStages(count: number) {
  // Each wait adds its resolver here, so the queue's length is the number of waits still pending.
  const releases: (() => void)[] = [];
  const wait = () => new Promise<void>((resolve) => releases.push(resolve));
  let stage!: Ref<number>;
  const app = createApp(
    defineComponent({
      setup() {
        // Mounting runs setup synchronously, so stage is assigned before mountStages returns.
        stage = useStages(count, wait);
        return () => h('div');
      },
    }),
  );
  app.mount({});
  const release = async () => {
    releases.shift()?.();
    // Resolving only schedules the loop's next step; this pause lets it raise the stage and ask
    // for its next wait.
    await nextTick();
  };
  return { stage: () => stage.value, waits: () => releases.length, release, unmount: () => app.unmount() };
}

describe('staged rendering', () => {
  it('starts with the first part and adds one part per wait, up to the last', async () => {
    const view = mountStages(3);
    expect(view.stage()).toBe(1);
    await view.release();
    expect(view.stage()).toBe(2);
    await view.release();
    expect(view.stage()).toBe(3);
    // Nothing left to add: no further wait is asked for.
    expect(view.waits()).toBe(0);
  });

  it('asks for no wait when the screen has one part only', async () => {
    const view = mountStages(1);
    await nextTick();
    expect(view.stage()).toBe(1);
    expect(view.waits()).toBe(0);
  });

  // The first wait is already pending at unmount. Releasing it resumes the loop, which must check
  // again that the screen is live before raising the stage, so it stays at 1.
  it('stops once the screen is gone, even with a wait under way', async () => {
    const view = mountStages(3);
    view.unmount();
    await view.release();
    expect(view.stage()).toBe(1);
    expect(view.waits()).toBe(0);
  });
});
