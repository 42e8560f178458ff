/*
 * The contract's case kinds, as type and runtime list.
 */
import type { CaseKind } from '@contract/caseFields.ts';

export type Kind = CaseKind;

/**
 * A kind left out here still compiles.
 */
export const KINDS: readonly Kind[] = ['permohonan', 'pengaduan'];
