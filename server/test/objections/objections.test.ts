/*
 * Takes objections through a built app, from filing by way of the staff notes to the decision, and
 * looks at what that leaves on the objection, on the request it objects to, in the audit table and
 * in the outbox. The tests share one app, one data folder and one FixedClock. A test that moves
 * the clock sets it back to START before it ends, since later ones file their cases from there.
 * Cases and mails of earlier tests stay behind, so checks pick out their own case by its code or
 * compare a count with its list.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../src/lib/clock.ts';
import { dayFromIso } from '../../src/lib/workdays.ts';
import { build, caseParts, latestOutboxCode, post, postForm, staffOfEveryRole } from '../support/helper.ts';
import { pdfText } from '../support/pdf-text.ts';
import { objectionRoad } from '../support/objections.ts';

/**
 * The written offset makes the instant the same whatever time zone the tests run in:
 * wib('2027-01-13T10:00') is 03:00 UTC that day.
 */
const wib = (local: string) => Date.parse(`${local}+07:00`);
const DAY = 86_400_000;
// Wednesday 13 January 2027, 10:00 in the office.
const START = wib('2027-01-13T10:00');

describe('the road of an objection', async () => {
  const clock = new FixedClock(START);
  // Tokens outlive the weeks the clock is moved on.
  const { app, dataDir } = await build({ PPID_TOKEN_TTL_HOURS: '2000' }, undefined, { clock });
  const staff = await staffOfEveryRole(app);
  const token = (role: string) => staff[role]!.token;

  const { lookup, fileRequest, note, refusedRequest, fileObjection, waitingObjection, decide } = objectionRoad(app, staff);
  const calendar = () => app.sharedCalendar.current();
  // Cuts a record's history down to pairs of step and remark, in the order the lookup gives them,
  // so a test can compare the whole road or just its last entry.
  const steps = (r: Record<string, unknown>) =>
    (r.riwayat as { langkah: string; keterangan: string }[]).map((s) => [s.langkah, s.keterangan]);
  const outbox = async (peristiwa: string) => {
    const dir = path.join(dataDir, 'outbox');
    const texts = await Promise.all((await fs.readdir(dir)).filter((n) => n.endsWith('.eml')).map((n) => fs.readFile(path.join(dir, n), 'utf8')));
    // The header is matched as plain text, so a name that begins another one would bring in both:
    // 'keberatan' would also find mails of 'keberatan_diputus'. Pass the full event name.
    return texts.filter((t) => t.includes(`X-Ppid-Peristiwa: ${peristiwa}`));
  };

  // One comma-separated text goes in and a list comes out: ' G , a ' loses its spaces and its
  // capital and is returned in letter order as ['a', 'g']. Leaving the field out still files the
  // objection, with an empty list.
  it.each([
    ['every reason, joined', 'a,b,c,d,e,f,g', ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['two, in any order, spaced and capital', ' G , a ', ['a', 'g']],
    ['one', 'c', ['c']],
    ['none sent (older apps)', undefined, []],
    ['an empty part', '', []],
  ])('reasons: %s', async (_what, alasan, stored) => {
    const earlier = await fileRequest();
    const o = await fileObjection(earlier.kode, alasan);
    expect(o.res.json().message).toBe('sukses');
    expect((await lookup('pengaduan', o.kode)).alasan_keberatan).toEqual(stored);
  });

  it.each([['a letter past g', 'a,h'], ['a word', 'lainnya']])('reasons: %s is a 400 and nothing is stored', async (_what, alasan) => {
    const earlier = await fileRequest();
    // Counted after fileRequest, which adds a case of its own. Counting before it would make the
    // two totals differ by one even when the objection is refused.
    const before = await app.db.selectFrom('cases').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const o = await fileObjection(earlier.kode, alasan);
    expect(o.res.statusCode).toBe(400);
    expect(o.res.json().message).toMatch(/Alasan keberatan .* tidak dikenal/);
    const after = await app.db.selectFrom('cases').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('reasons are not kept on a complaint that names no stored case', async () => {
    // The complaint itself is still accepted and can be looked up; what it loses is the reasons,
    // because there is no request for them to be about.
    const o = await fileObjection('ZZZZZZ', 'a');
    expect((await lookup('pengaduan', o.kode)).alasan_keberatan).toEqual([]);
  });

  it('an open request past its due day may be objected to, and goes on; before it, it may not', async () => {
    clock.set(START);
    const r = await fileRequest();
    // Of the two values sent here, 2 is the objection: once accepted it is written to the history
    // as 'Keberatan'. Both go through the same endpoint, so the status codes below differ by value
    // and by date alone.
    const answer = (is_setuju: number) => post(app, 'permohonan/update', { id: r.id, kode: r.kode, is_setuju });
    expect((await answer(2)).statusCode).toBe(409);
    // Ten working days after 13 January 2027 is the due day; the next working day it is late.
    const due = (await lookup('permohonan', r.kode)).batas_waktu as string;
    const cal = await calendar();
    // Three hours into the first working day after the due day. Stepping by a working day matters:
    // one calendar day after a Friday would be a Saturday, which is not yet a late working day.
    clock.set(cal.startOf(cal.addWorkdays(dayFromIso(due)!, 1)) + 3 * 3_600_000);
    expect((await lookup('permohonan', r.kode)).terlambat).toBe(1);
    // Being late opens the way for the objecting answer but not for the other one, which is still
    // a conflict on a request nobody has decided.
    expect((await answer(1)).statusCode).toBe(409);
    expect((await answer(2)).statusCode).toBe(200);
    const after = await lookup('permohonan', r.kode);
    expect(after.status_permohonan).toBe(1);
    expect(steps(after)).toContainEqual(['ditanggapi', 'Keberatan']);
    // The objection for "not answered" and "too late" follows; the request still goes on.
    const o = await fileObjection(r.kode, 'c,g');
    expect((await lookup('pengaduan', o.kode)).alasan_keberatan).toEqual(['c', 'g']);
    // The operator's ordinary note is accepted after the objection, which shows that the request
    // kept its place at status 1 and was not frozen or closed.
    expect((await note('permohonan', r.id, 'operator', 2)).statusCode).toBe(200);
    clock.set(START);
  });

  it("the manager's note on an objection sends it to the Atasan PPID, with 4 or 5; 5 is for objections only", async () => {
    const o = await waitingObjection();
    const record = await lookup('pengaduan', o.kode);
    expect(record.status_pengaduan).toBe(5);
    // A number of days left, even if it were 0, means the clock is running; null is what a decided
    // objection shows.
    expect(record.sisa_hari_kerja).not.toBeNull();
    expect(steps(record).map(([l]) => l)).toEqual(['diajukan', 'operator', 'supervisor', 'atasan']);
    // Its clock runs while it waits: past its due day it is late, in the count and the list alike.
    const cal = await calendar();
    clock.set(cal.startOf(cal.addWorkdays(dayFromIso(record.batas_waktu as string)!, 1)) + 3 * 3_600_000);
    const count = (await post(app, 'pengaduan/terlambat', {}, token('manajer'))).json().data[0].count as number;
    const late = (await post(app, 'pengaduan/list', { terlambat: 1, jumlah: 100 }, token('manajer'))).json().data as Record<string, unknown>[];
    expect(late.map((r) => r.kode_pengaduan)).toContain(o.kode);
    // The count covers late cases left by other tests too, so it is compared with the length of
    // the list and not with 1. That holds while there are at most 100 late cases, the page size
    // asked for.
    expect(count).toBe(late.length);
    expect((await lookup('pengaduan', o.kode)).terlambat).toBe(1);
    clock.set(START);
    const earlier = await refusedRequest();
    const other = await fileObjection(earlier.kode, 'a');
    await note('pengaduan', other.id, 'operator', 2);
    await note('pengaduan', other.id, 'supervisor', 3);
    // Here the manager names 5 outright, and the objection lands at 5 as well.
    expect((await note('pengaduan', other.id, 'manajer', 5)).statusCode).toBe(200);
    expect((await lookup('pengaduan', other.kode)).status_pengaduan).toBe(5);
    // A plain complaint ends at the manager as before and may not be sent to 5.
    const plain = await postForm(app, 'pengaduan/register_mobile', await caseParts(app, {}, 'pengaduan'));
    const plainId = (await lookup('pengaduan', plain.json().kode)).pengaduan_id as number;
    await note('pengaduan', plainId, 'operator', 2);
    await note('pengaduan', plainId, 'supervisor', 3);
    // The refused note must leave the complaint with the manager: the note with 4 that follows is
    // accepted from the same member.
    const five = await note('pengaduan', plainId, 'manajer', 5);
    expect([five.statusCode, five.json().message]).toEqual([400, expect.stringMatching(/hanya untuk keberatan/)]);
    expect((await note('pengaduan', plainId, 'manajer', 4)).statusCode).toBe(200);
    expect((await lookup('pengaduan', plain.json().kode)).status_pengaduan).toBe(4);
  });

  it('the Atasan PPID alone decides, only at 5, with a consideration and a known decision', async () => {
    const o = await waitingObjection();
    // The role stands on both sides of the comparison so that a failure names the role it happened
    // for. Even the superadmin gets 403, so no general right replaces the Atasan's own.
    for (const [role, status] of [['operator', 403], ['supervisor', 403], ['manajer', 403], ['superadmin', 403], ['none', 401]] as const) {
      expect([role, (await decide(o.id, 'ditolak', 'Alasan', role)).statusCode]).toEqual([role, status]);
    }
    for (const [keputusan, pertimbangan] of [['ditolak', '   '], ['mungkin', 'Alasan'], ['', 'Alasan']]) {
      const res = await decide(o.id, keputusan, pertimbangan);
      expect([keputusan, pertimbangan, res.statusCode]).toEqual([keputusan, pertimbangan, 400]);
    }
    expect((await lookup('pengaduan', o.kode)).status_pengaduan).toBe(5);
    // The Atasan opens it (audited) and reads its documents while it waits, and still once decided (read-only, as any case).
    const opens = async () => [
      (await post(app, 'pengaduan/buka', { id: o.id }, token('pimpinan'))).statusCode,
      (await app.inject({ url: `/api/pengaduan/dokumen/${o.kode}/bukti`, headers: { token: token('pimpinan') } })).statusCode,
    ];
    expect(await opens()).toEqual([200, 200]);
    // One row is expected although opens has made two reads, so fetching the document adds no
    // 'baca_kasus' row. The query has to come before the second call of opens further down, which
    // opens the case again.
    const read = await app.db.selectFrom('audit').selectAll().where('aksi', '=', 'baca_kasus').where('sasaran', '=', o.kode).execute();
    expect(read.map((a) => a.role)).toEqual(['pimpinan']);
    // Not yet at 5: a fresh objection at the operator; a plain complaint; an unknown number.
    const early = await fileObjection((await fileRequest()).kode, 'c');
    // An objection that exists but has not reached 5 is a conflict, while a number with no case
    // behind it is not found.
    expect((await decide(early.id, 'ditolak', 'Alasan')).statusCode).toBe(409);
    expect((await decide(999_999, 'ditolak', 'Alasan')).statusCode).toBe(404);
    // Decided once: a second answer is refused.
    expect((await decide(o.id, 'ditolak', 'Pertimbangan')).statusCode).toBe(200);
    expect((await decide(o.id, 'diterima', 'Lain')).statusCode).toBe(409);
    expect(await opens()).toEqual([200, 200]);
    // Not narrowed to one case, so rows from other decisions may be among them; the check is that
    // the list contains this one.
    const audit = await app.db.selectFrom('audit').selectAll().where('aksi', '=', 'putus_keberatan').execute();
    expect(audit.map((a) => [a.username, a.sasaran])).toContainEqual([staff.pimpinan!.username, o.kode]);
  });

  it('"ditolak" ends the objection at 4 with its document; the earlier request stays as it was', async () => {
    const o = await waitingObjection('a,g');
    const before = await lookup('permohonan', o.earlier.kode);
    // The decision falls a day after the filing. With both on the same instant, the dates below
    // would also match if the filing date had been stored by mistake.
    clock.set(START + DAY);
    const res = await decide(o.id, 'ditolak', 'Informasi tersebut memang dikecualikan berdasarkan Pasal 17 huruf a.');
    expect(res.statusCode).toBe(200);
    const cal = await calendar();
    // Counted from the day after the decision: Friday 15 January is 1, 18 to 22 January are 2 to
    // 6, 25 to 29 January are 7 to 11, and 1 to 3 February are 12 to 14. The literal date below
    // keeps this from resting on the calendar code alone.
    const batas = cal.iso(cal.addWorkdays(cal.dayOf(START + DAY), 14));
    const record = await lookup('pengaduan', o.kode);
    expect(record).toMatchObject({
      status_pengaduan: 4,
      keputusan_keberatan: 'ditolak',
      pertimbangan_keberatan: 'Informasi tersebut memang dikecualikan berdasarkan Pasal 17 huruf a.',
      tanggal_putusan_keberatan: new Date(START + DAY).toISOString(),
      batas_sengketa: batas,
      // The clock stopped at the decision.
      sisa_hari_kerja: null,
      tanggal_selesai: new Date(START + DAY).toISOString(),
      sengketa: null,
    });
    // 14 working days after Thursday 14 January 2027.
    expect(batas).toBe('2027-02-03');
    expect(steps(record).at(-1)).toEqual(['keberatan_diputus', 'ditolak']);
    expect((record.dokumen as { jenis: string }[]).map((d) => d.jenis)).toEqual(['bukti', 'tanggapan_keberatan']);
    const pdf = await app.inject({ url: `/api/pengaduan/dokumen/${o.kode}/tanggapan_keberatan` });
    expect(pdf.statusCode).toBe(200);
    const text = pdfText(pdf.rawPayload);
    // Both reasons, a and g, must be written out in full, and the deadline appears as an
    // Indonesian date for the same day as batas_sengketa.
    for (const part of [record.nomor_register as string, o.earlier.kode, 'a. Permohonan informasi saya ditolak', 'g. Informasi disampaikan melebihi', 'Keberatan Ditolak', 'Komisi Informasi paling lambat 3 Februari 2027', 'dikecualikan berdasarkan Pasal 17 huruf a.'])
      expect(text).toContain(part);
    const after = await lookup('permohonan', o.earlier.kode);
    // A refusal may not touch the request: same status, same due day and no new step in its
    // history.
    expect([after.status_permohonan, after.batas_waktu, steps(after)]).toEqual([before.status_permohonan, before.batas_waktu, steps(before)]);
    // The outbox also holds decision mails of other objections, so the code picks out the one for
    // this case.
    const mails = (await outbox('keberatan_diputus')).filter((m) => m.includes(o.kode));
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain('tanggapan_keberatan-');
    clock.set(START);
  });

  it('"diterima" reopens the earlier request at the manager with 10 working days, shown on both; late after that', async () => {
    const o = await waitingObjection();
    clock.set(START + DAY);
    expect((await decide(o.id, 'diterima', 'PPID perlu menguji ulang konsekuensinya.')).statusCode).toBe(200);
    const cal = await calendar();
    // Decided on Thursday 14 January, so 15 January is day 1, 18 to 22 January are days 2 to 6,
    // and 25 to 28 January are days 7 to 10: the new due day is 28 January 2027.
    const due = cal.iso(cal.addWorkdays(cal.dayOf(START + DAY), 10));
    const earlier = await lookup('permohonan', o.earlier.kode);
    expect(earlier).toMatchObject({ status_permohonan: 3, batas_waktu: due, sisa_hari_kerja: 10, terlambat: 0, batas_keberatan: null });
    expect(steps(earlier).map(([l]) => l)).toEqual(['diajukan', 'operator', 'supervisor', 'ditolak', 'keberatan', 'dibuka_kembali']);
    // The reopening step carries the new due day as its remark, so the history itself tells how
    // long the manager has.
    expect(steps(earlier).at(-1)).toEqual(['dibuka_kembali', due]);
    expect(steps(await lookup('pengaduan', o.kode)).at(-1)).toEqual(['keberatan_diputus', 'diterima']);
    const told = (await outbox('dibuka_kembali')).filter((m) => m.includes(o.earlier.kode));
    expect(told).toHaveLength(1);
    // The manager may not extend it; past the new due day it counts as late, in the count and the list.
    expect((await post(app, 'permohonan/perpanjang', { id: o.earlier.id, alasan: 'x' }, token('manajer'))).statusCode).toBe(409);
    const late = async () => {
      const count = (await post(app, 'permohonan/terlambat', {}, token('manajer'))).json().data[0].count as number;
      const list = (await post(app, 'permohonan/list', { terlambat: 1, jumlah: 100 }, token('manajer'))).json().data as Record<string, unknown>[];
      // Reads count and list at the same clock time, so the two can be held against each other
      // before and after the due day.
      return { count, listed: list.some((r) => r.kode_permohonan === o.earlier.kode), n: list.length };
    };
    const onTime = await late();
    expect(onTime.listed).toBe(false);
    clock.set(cal.startOf(cal.addWorkdays(dayFromIso(due)!, 1)) + 3 * 3_600_000);
    const past = await late();
    expect(past.listed).toBe(true);
    expect(past.count).toBe(past.n);
    expect((await lookup('permohonan', o.earlier.kode)).terlambat).toBe(1);
    // Answered again: the earlier refusal stays among its steps.
    const again = await note('permohonan', o.earlier.id, 'manajer', 4, { keputusan: 'diberikan', bentuk_diberikan: 'softcopy', cara_diberikan: 'email', waktu_penyampaian: cal.iso(cal.dayOf(clock.now()) + 1) });
    expect(again.statusCode, again.body).toBe(200);
    const answered = await lookup('permohonan', o.earlier.kode);
    expect(answered.status_permohonan).toBe(4);
    expect(steps(answered).map(([l]) => l)).toEqual(['diajukan', 'operator', 'supervisor', 'ditolak', 'keberatan', 'dibuka_kembali', 'selesai']);
    clock.set(START);
  });

  it('a lookup answers the reasons but the filing code is still needed', async () => {
    const o = await waitingObjection('b');
    // The code is also taken from the outbox and must be the one the lookup below uses.
    expect(await latestOutboxCode(dataDir, 'pengaduan')).toBe(o.kode);
    const record = await lookup('pengaduan', o.kode);
    expect([record.alasan_keberatan, record.keputusan_keberatan, record.batas_sengketa]).toEqual([['b'], '', null]);
  });
});
