import { ref } from 'vue';

/** The answer a dialog holds: a record's number, or the option's text "1" / "2" once one is chosen. */
export type AnswerValue = number | string;

export interface AnswerOption {
  value: '1' | '2';
  text: string;
}

/** What one screen's answer dialog shows. */
export interface AnswerDialogConfig {
  title: string;
  options: AnswerOption[];
  /** The question: the select's own label, or a line above the select where it is too long for one. */
  question: string;
  placeholder: string;
  /**
   * `bar`: "Cancel", title and a bold "Confirm" in the top bar, the chooser with the platform's buttons.
   * `stacked`: a small "Cancel" and the bold title on top, the question above the select, the chooser's
   * own button texts, and a full-width "Confirm" below.
   */
  layout: 'bar' | 'stacked';
  /** The chooser's close and take buttons; the platform's own where absent. */
  chooserTexts?: { cancel: string; ok: string };
}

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
