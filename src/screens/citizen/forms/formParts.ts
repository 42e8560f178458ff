/**
 * The citizen form's parts, top to bottom, built one a paint (see useStages): the title bar comes
 * with the screen itself, each part goes below the ones shown, so nothing moves. A part holds one
 * or two fields, so that building it stays a short task on a slow phone.
 */
export const formParts = [
  'title', 'name', 'origin', 'identity', 'contact', 'topic', 'pictures', 'agreement',
] as const;
export type FormPart = (typeof formParts)[number];
