/*
 * Checks which delivery each upload answer is sorted into, and how upload progress is worded.
 */
import { describe, expect, it } from 'vitest';
import { deliveryOf, progressText } from './filingOutcome';

describe('a filing answer', () => {
  // An ok answer is filed only with both 'sukses' and a string kode; a failure without a status
  // counts as not-through, like 408 and 502, unless it was aborted.
  it.each([
    [{ ok: true, body: { message: 'sukses', kode: 'ABC234' } }, 'filed'],
    [{ ok: true, body: { message: 'sukses' } }, 'answered'],
    [{ ok: true, body: { message: 'Foto identitas wajib diunggah' } }, 'answered'],
    [{ ok: false, error: 'x', status: 400 }, 'answered'],
    [{ ok: false, error: 'x', status: 409 }, 'key-taken'],
    [{ ok: false, error: 'x', status: 408 }, 'not-through'],
    [{ ok: false, error: 'x', status: 502 }, 'not-through'],
    [{ ok: false, error: 'Server tidak dapat dihubungi' }, 'not-through'],
    [{ ok: false, error: 'x', aborted: true }, 'cancelled'],
  ] as const)('%j is %s', (result, kind) => {
    expect(deliveryOf(result as Parameters<typeof deliveryOf>[0]).kind).toBe(kind);
  });

  it('reads the bytes in megabytes with a decimal comma', () => {
    // The byte count divides back to 1.2, which the id-ID locale writes as 1,2; one fixed decimal
    // keeps zero as 0,0.
    expect(progressText(1.2 * 1024 * 1024, 2.4 * 1024 * 1024)).toBe('Mengirim 1,2 MB dari 2,4 MB');
    expect(progressText(0, 10 * 1024 * 1024)).toBe('Mengirim 0,0 MB dari 10,0 MB');
  });
});
