/** Amounts are kept as whole cents and written with two decimals, as the service shows them. */

const AMOUNT = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/;

/** Cents of a decimal text such as "150", "12.5" or "1000.00"; undefined for anything else. */
export function parseCents(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const match = AMOUNT.exec(text);
  if (!match) return undefined;
  const whole = Number(match[1]);
  const fraction = Number((match[2] ?? '').padEnd(2, '0'));
  return whole * 100 + fraction;
}

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const magnitude = Math.abs(Math.round(cents));
  const whole = Math.floor(magnitude / 100);
  const fraction = String(magnitude % 100).padStart(2, '0');
  return `${sign}${whole}.${fraction}`;
}
