/**
 * The citizen form's parts, top to bottom, built one a paint (see useStages): the title bar comes
 * with the screen itself, each part goes below the ones shown, so nothing moves.
 */
export const formParts = ['title', 'name', 'origin', 'contact', 'pictures', 'agreement'] as const;
export type FormPart = (typeof formParts)[number];
