/** An amount text of a stake without its "¥", as the record cards show it ("¥ 100.00" → "100.00"). */
export function amountWithoutSign(amountText: string): string {
  return amountText.replaceAll('¥', '').trim();
}
