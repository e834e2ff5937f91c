/**
 * An amount text shown as a gain: "+" before it, unless it carries its own minus, so a negative
 * amount reads "-5 QLN" or "-1.50", never "+-5 QLN".
 */
export function gainText(amountText: string): string {
  return amountText.startsWith('-') ? amountText : '+' + amountText;
}
