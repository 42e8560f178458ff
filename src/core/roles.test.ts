/*
 * Pins the staff role rules with tables of role texts, levels and statuses. A role text is first
 * turned into a level, which is null for all but the three reviewers; that level then decides
 * which note may be written and where the case moves. The level 1 to 3 rows tie a note, its date
 * field and the next status together.
 */
import { describe, expect, it } from 'vitest';
import { isSheetAllowed, mayWriteNote, noteFor, registeredRole, roleLevel, shownNotes } from './roles';

const all = ['catatan_operator', 'catatan_supervisor', 'catatan_manajer'];

describe('staff roles', () => {
  it.each([
    ['operator', 1, ['catatan_operator']],
    ['supervisor', 2, ['catatan_operator', 'catatan_supervisor']],
    ['manajer', 3, all],
    ['pimpinan', null, all],
    ['superadmin', null, all],
    ['Operator', null, all], // compared exactly
    ['constructor', null, all], // not a prototype key
    [null, null, all],
  ])('%j: level %j, notes shown %j', (role, level, notes) => {
    expect(roleLevel(role)).toBe(level);
    expect(shownNotes(role)).toEqual(notes);
  });

  it('may write exactly when the status equals the level', () => {
    const roles = ['operator', 'supervisor', 'manajer', 'pimpinan', 'superadmin', 'tamu'];
    // Each row keeps the statuses from 0 to 4 at which that role may write: operator is level 1,
    // so only 1 stays. The last three roles have level null and keep none.
    const matrix = roles.map((role) => [0, 1, 2, 3, 4].filter((status) => mayWriteNote(roleLevel(role), status)));
    expect(matrix).toEqual([[1], [2], [3], [], [], []]);
    // A status may arrive as text; mayWriteNote turns it into a number before comparing.
    expect(mayWriteNote(1, '1')).toBe(true);
  });

  it.each([
    [1, 'catatan_operator', 'date_catatan_operator', 2],
    [2, 'catatan_supervisor', 'date_catatan_supervisor', 3],
    [3, 'catatan_manajer', 'date_catatan_manajer', 4],
  ] as const)('level %i writes %s and raises to %i', (level, field, dateField, nextStatus) => {
    expect(noteFor(level)).toEqual({ field, dateField, nextStatus });
  });

  it.each([
    ['supervisor', 'manajer', 'operator'],
    ['manajer', '', 'supervisor'],
    ['superadmin', 'manajer', 'manajer'],
    ['superadmin', '', ''],
    ['operator', '', ''],
    [null, '', ''],
  ])('stored %j with choice %j registers %j', (stored, chosen, sent) => {
    expect(registeredRole(stored, chosen)).toBe(sent);
  });

  it('opens the detail sheet for every role but pimpinan', () => {
    expect(['operator', 'superadmin', 'pimpinan', 'x', ''].map(isSheetAllowed)).toEqual([true, true, true, true, false]);
  });
});
