/*
 * Walks requests and objections through the API to the stage where a test begins, so that their
 * states come from the server's own handling and not from direct inserts. The steps build on each
 * other: a request is filed and refused, an objection to it is filed and passed up by three notes,
 * and then it is decided. All steps share one app and the staff tokens, keyed by role name.
 */
import type { FastifyInstance } from 'fastify';
import { caseParts, post, postForm } from './helper.ts';

// The road to an objection through the API, for the tests that start further on it.

export const REFUSAL = {
  keputusan: 'ditolak',
  dasar_pengecualian: ['a'],
  uji_konsekuensi: 'Membuka data ini menghambat proses penegakan hukum.',
};

type Staff = Record<string, { token: string }>;

export function objectionRoad(app: FastifyInstance, staff: Staff) {
  const lookup = async (kind: string, kode: string) =>
    (await app.inject({ url: `/api/${kind}/details_by_code/${kode}` })).json().data[0] as Record<string, unknown>;
  // The id that note needs is looked up by the code from the filing's answer.
  const fileRequest = async (parts: Record<string, string> = {}) => {
    const res = await postForm(app, 'permohonan/register_mobile', await caseParts(app, parts));
    const kode = res.json().kode as string;
    return { kode, id: (await lookup('permohonan', kode)).permohonan_id as number };
  };
  // Field names are built from the role and kind: note('permohonan', 5, 'operator', 2) sends
  // catatan_operator and status_permohonan 2 with the operator's token.
  const note = (kind: string, id: number, role: string, status: number, extra: Record<string, unknown> = {}) =>
    post(
      app,
      `${kind}/update`,
      { id, [`catatan_${role}`]: `Catatan ${role}`, [`status_${kind}`]: status, ...extra },
      staff[role]!.token,
    );
  /** A request refused by the manager under Pasal 17 letter a. */
  const refusedRequest = async (parts: Record<string, string> = {}) => {
    const r = await fileRequest(parts);
    await note('permohonan', r.id, 'operator', 2);
    await note('permohonan', r.id, 'supervisor', 3);
    const res = await note('permohonan', r.id, 'manajer', 0, REFUSAL);
    if (res.statusCode !== 200) throw new Error(`refusal not taken: ${res.body}`);
    return r;
  };
  // An undefined alasan leaves the field out of the form. A refused filing does not throw: without
  // a code in the answer, kode is '' and id is 0, and the test judges res.
  const fileObjection = async (earlier: string, alasan?: string, parts: Record<string, string> = {}) => {
    const form = await caseParts(
      app,
      { kode_pengaduan_sebelumnya: earlier, ...(alasan === undefined ? {} : { alasan_keberatan: alasan }), ...parts },
      'pengaduan',
    );
    const res = await postForm(app, 'pengaduan/register_mobile', form);
    const kode = res.json().kode as string | undefined;
    return { res, kode: kode ?? '', id: kode ? ((await lookup('pengaduan', kode)).pengaduan_id as number) : 0 };
  };
  /** An objection to a refused request, moved by the three levels to the Atasan PPID. */
  const waitingObjection = async (alasan = 'a', parts: Record<string, string> = {}) => {
    const earlier = await refusedRequest();
    const o = await fileObjection(earlier.kode, alasan, parts);
    await note('pengaduan', o.id, 'operator', 2);
    await note('pengaduan', o.id, 'supervisor', 3);
    const res = await note('pengaduan', o.id, 'manajer', 4);
    if (res.statusCode !== 200) throw new Error(`manager's note not taken: ${res.body}`);
    return { earlier, ...o };
  };
  // The role 'none' sends no token, for trying a decision without signing in.
  const decide = (id: number, keputusan: string, pertimbangan: string, role = 'pimpinan') =>
    post(
      app,
      'pengaduan/putus_keberatan',
      { id, keputusan, pertimbangan },
      role === 'none' ? undefined : staff[role]!.token,
    );
  const decidedObjection = async (keputusan = 'ditolak', alasan = 'a', parts: Record<string, string> = {}) => {
    const o = await waitingObjection(alasan, parts);
    const res = await decide(o.id, keputusan, 'Pertimbangan Atasan PPID');
    if (res.statusCode !== 200) throw new Error(`decision not taken: ${res.body}`);
    return o;
  };
  return { lookup, fileRequest, note, refusedRequest, fileObjection, waitingObjection, decide, decidedObjection };
}
