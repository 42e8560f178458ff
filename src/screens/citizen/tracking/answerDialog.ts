import { ref } from 'vue';

/** The answer a dialog holds: a record's number, or the option's text "1" / "2" once one is chosen. */
export type AnswerValue = number | string;

/** Open flag, held answer and case id of a response dialog. */
export function useAnswerDialog() {
  const isOpen = ref(false);
  const is_setuju = ref<AnswerValue>(0);
  const ids = ref(0);

  function open(id: number | undefined, answer: number | undefined): void {
    ids.value = id ?? 0;
    is_setuju.value = answer ?? 0;
    isOpen.value = true;
  }

  /** The chooser hands over the option's value as text. */
  function choose(answer: AnswerValue): void {
    is_setuju.value = answer;
  }

  function close(): void {
    isOpen.value = false;
    ids.value = 0;
    is_setuju.value = 0;
  }

  return { isOpen, is_setuju, ids, open, choose, close };
}
