// Public lookups show enough for the applicant to recognise their case, not enough to harvest.

function stars(n: number): string {
  return '*'.repeat(Math.max(0, n));
}

export function maskIdentityNumber(value: string): string {
  if (value.length <= 4) return stars(value.length);
  return stars(value.length - 4) + value.slice(-4);
}

export function maskPhone(value: string): string {
  if (value.length <= 5) return stars(value.length);
  return value.slice(0, 2) + stars(value.length - 5) + value.slice(-3);
}

export function maskEmail(value: string): string {
  const at = value.lastIndexOf('@');
  if (at <= 0) return stars(value.length);
  const local = value.slice(0, at);
  return local[0] + stars(Math.max(3, local.length - 1)) + value.slice(at);
}
