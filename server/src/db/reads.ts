import type { CompiledQuery } from 'kysely';

/**
 * Runs a compiled query, rows as arrays in select order: at once on SQLite (one connection in this
 * process), as a promise on PostgreSQL. Callers await it either way.
 */
export type ReadRows = (
  query: CompiledQuery,
  parameters: readonly unknown[],
) => unknown[][] | Promise<unknown[][]>;

/**
 * A read whose only column has this name gets each row packed by the database as one JSON array
 * (in select order); the reader unpacks it, so callers see the same rows. On PostgreSQL a wide
 * row (the case records' forty columns) costs the driver far more per column than one JSON value.
 */
export const PACKED_ROW = 'packed_row';
