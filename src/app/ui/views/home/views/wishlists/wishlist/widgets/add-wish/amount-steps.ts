export const minAmount = 1;
export const maxAmount = 42069;

/** The amount after one step up or down, or null when the step would leave 1…42069. */
export function steppedAmount(amount: number, step: 1 | -1): number | null {
  const next = amount + step;
  return next < minAmount || next > maxAmount ? null : next;
}
