import { onMounted, ref, type Ref } from 'vue';

/**
 * False until the screen's first frame has been painted. A screen renders what lies below the
 * fold only then, so a slow phone shows the top of the screen without first building the rest.
 */
export function useAfterFirstFrame(): Readonly<Ref<boolean>> {
  const ready = ref(false);
  onMounted(() => {
    // A task queued from a frame callback runs once that frame is painted.
    requestAnimationFrame(() => setTimeout(() => (ready.value = true)));
  });
  return ready;
}
