/*
 * Re-exports the shared case kind and lists its values for run time.
 */
import type { CaseKind } from '../../../../shared/caseFields.ts';

export type Kind = CaseKind;

export const KINDS: readonly Kind[] = ['permohonan', 'pengaduan'];
