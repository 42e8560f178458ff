/*
 * Pins the pure rules behind the account screens: reading a profile, choosing its photo, checking
 * passwords, wording registration results, deciding who may register and building paths. Each case
 * passes plain values and compares the result, so nothing needs to be mounted or mocked, and exact
 * Indonesian texts are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import {
  accountPath,
  mayRegister,
  newPasswordAcceptable,
  passwordRuleBroken,
  profilePhoto,
  readProfile,
  registrationMessage,
} from './accountRules';

describe('profile answer', () => {
  it('takes the first user and reads missing or numeric fields as text', () => {
    expect(readProfile({ data: [{ username: 'ana', nip: 1987, nama: 'Ana' }, { username: 'other' }] })).toEqual({
      username: 'ana',
      nip: '1987',
      nama: 'Ana',
      email_user: '',
      foto_user: '',
    });
  });
  // The outer brackets of each row are the argument list, so the last row passes a bare array,
  // which has no data field.
  it.each([[{ data: [] }], [{}], [null], [{ data: [null] }], [[{ username: 'x' }]]])('no user in %j', (body) => {
    expect(readProfile(body)).toBeNull();
  });
});

describe('profile photo', () => {
  it.each([
    ['blob:picked', '/api/files/users/a.jpg', 'blob:picked', true],
    ['', '/api/files/users/a.jpg', '/api/files/users/a.jpg', false],
    ['', '', '/assets/image-.png', false],
  ])('foto1=%j src_foto=%j', (foto1, src, shown, picked) => {
    expect(profilePhoto(foto1, src)).toEqual({ src: shown, picked });
  });
});

describe('new password check', () => {
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['', '', false],
    ['abc', '', false],
    ['', 'abc', false],
  ])('%j / %j', (baru, konfirmasi, ok) => {
    // Two empty entries are equal yet still refused, so equality alone is not enough.
    expect(newPasswordAcceptable(baru, konfirmasi)).toBe(ok);
  });
});

describe('registration', () => {
  it('message keeps the role as sent, an empty one leaving two blanks', () => {
    expect(registrationMessage(true, 'operator')).toBe('Anda Berhasil Mendaftarkan operator Baru');
    expect(registrationMessage(false, '')).toBe('Anda Gagal Mendaftarkan  Baru');
    // A refusal says which rule, in the server's words; a success says none.
    expect(registrationMessage(false, 'operator', 'Username sudah digunakan')).toBe(
      'Anda Gagal Mendaftarkan operator Baru. Username sudah digunakan',
    );
    expect(registrationMessage(true, 'operator', 'x')).toBe('Anda Berhasil Mendaftarkan operator Baru');
  });
  it.each([
    ['', 'Password minimal 8 karakter'],
    ['1234567', 'Password minimal 8 karakter'],
    ['12345678', null],
  ])('password %j breaks %j, said before sending', (password, rule) => {
    // Seven characters fail and eight pass, which fixes the boundary: the minimum length itself is
    // accepted.
    expect(passwordRuleBroken(password)).toBe(rule);
  });
  it.each([
    ['supervisor', true],
    ['manajer', true],
    ['superadmin', true],
    ['operator', false],
    ['pimpinan', false],
    ['Superadmin', false],
    [null, false],
  ])('%j may register: %j', (role, ok) => {
    // Role names match by exact case, hence 'Superadmin' is refused.
    expect(mayRegister(role)).toBe(ok);
  });
  it('stays inside or outside the tab frame', () => {
    expect(accountPath('/tabs/edit_user', 'input_user')).toBe('/tabs/input_user');
    // Case is ignored only when testing the prefix; the result is built afresh, so the capitals
    // and trailing slash disappear.
    expect(accountPath('/TABS/edit_user/', 'input_user')).toBe('/tabs/input_user');
    expect(accountPath('/edit_user', 'input_user')).toBe('/input_user');
    expect(accountPath('/Tabs/input_user', 'edit_user')).toBe('/tabs/edit_user');
    expect(accountPath('/input_user', 'edit_user')).toBe('/edit_user');
  });
});
