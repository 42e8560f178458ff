import type { CompiledQuery } from 'kysely';

/**
 * Runs a compiled query, rows as arrays in select order: at once on SQLite (one connection in this
 * process), as a promise on PostgreSQL. Callers await it either way.
 */
export type ReadRows = (
  query: CompiledQuery,
  parameters: readonly unknown[],
) => unknown[][] | Promise<unknown[][]>;
