/**
 * Texts that screens look up in the translation table on purpose although the table has no English
 * entry for them, so they read in Chinese in both languages. The key check accepts them beside the
 * table's keys; add a text here only when the screen is meant to show it untranslated.
 */
export const untranslatedKeys: ReadonlySet<string> = new Set([
  // The early-exit confirmation of the carbon product detail.
  '确定退出',
  // The order detail's button for sending a rejected payment proof again.
  '重新提交',
  // The second half of the real-name review-pending dialog's text.
  '审核通过后即可进行认购/拼团等操作，请耐心等待，不要重复提交或立即支付。',
  // The profile tab: the red-packet entry is named as the red-packet screens name themselves.
  '口令红包',
]);
