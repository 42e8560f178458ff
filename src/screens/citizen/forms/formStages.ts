/**
 * The citizen form's stages, top to bottom, built one a paint (see useStages): the title bar comes
 * with the screen itself, each stage goes below the ones shown, so nothing moves. A stage holds one
 * or two fields, so that building it stays a short task on a slow phone.
 */
export const formStages = [
  'title', 'name', 'origin', 'identity', 'contact', 'topic', 'request', 'pictures', 'agreement',
] as const;
export type FormStage = (typeof formStages)[number];
