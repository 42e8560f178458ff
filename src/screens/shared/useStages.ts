import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { yieldToPaint } from '../../core/yieldToPaint';

/**
 * A long screen rendered top first: `stage` starts at 1 and goes up by one after each paint until
 * `count`. On a slow phone the first fields show and take input before the rest is built, and no
 * single task holds the page for the whole screen. Parts below must only be added under the earlier
 * ones, so nothing already shown moves.
 */
export function useStages(count: number, wait: () => Promise<void> = yieldToPaint): Ref<number> {
  const stage = ref(1);
  let live = true;
  onMounted(async () => {
    while (live && stage.value < count) {
      await wait();
      if (live) stage.value++;
    }
  });
  onBeforeUnmount(() => {
    live = false;
  });
  return stage;
}
