/*
 * Pins how readLoginAnswer sorts a sign-in body into its outcomes. The first table pairs bodies
 * with the exact outcome expected, the second lists bodies that must all come out as unreadable.
 * Both call the function directly, with no server or session involved.
 */
import { describe, expect, it } from 'vitest';
import { readLoginAnswer } from './loginAnswer';

describe('sign-in answer', () => {
  it.each([
    ['refusal', { message: 'Password salah' }, { kind: 'refused', message: 'Password salah' }],
    ['acceptance, numeric id as text', [{ token: 't1', data: { id: 7, role: 'operator' } }], { kind: 'accepted', token: 't1', id: '7', role: 'operator' }],
    ['acceptance, id as text', [{ token: 't1', data: { id: '12', role: 'manajer', nama: 'x' } }, {}], { kind: 'accepted', token: 't1', id: '12', role: 'manajer' }],
    ['acceptance of a member who must set up a second factor', [{ token: 't1', data: { id: 3, role: 'pimpinan' }, wajib_pasang_kode: true }], { kind: 'accepted', token: 't1', id: '3', role: 'pimpinan', setUp: true }],
    ['a code is needed', { perlu_kode: true, tantangan: 'abc' }, { kind: 'code', tantangan: 'abc' }],
  ])('%s', (_name, body, outcome) => {
    // toEqual also fails on an extra defined key, so the acceptance rows without setUp prove that
    // it is not set for ordinary members.
    expect(readLoginAnswer(body)).toEqual(outcome);
  });

  // The rows with a token or data leave out or empty one needed part at a time, so a dropped check
  // shows up under its own name.
  it.each([
    ['empty array', []],
    ['empty message', { message: '' }],
    ['null', null],
    ['object without message', { data: [] }],
    ['first element without token', [{ data: { id: 1, role: 'operator' } }]],
    ['empty token', [{ token: '', data: { id: 1, role: 'operator' } }]],
    ['no data', [{ token: 't' }]],
    ['no id', [{ token: 't', data: { role: 'operator' } }]],
    ['no role', [{ token: 't', data: { id: 1 } }]],
    ['a code is needed, without the challenge', { perlu_kode: true }],
  ])('unreadable: %s', (_name, body) => {
    expect(readLoginAnswer(body)).toEqual({ kind: 'unreadable' });
  });
});
