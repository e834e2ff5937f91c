/**
 * Texts that screens look up in the translation table on purpose although the table has no English
 * entry for them, so they read in Chinese in both languages. The key check accepts them beside the
 * table's keys; add a text here only when the screen is meant to show it untranslated, with the
 * reason beside it. Every other looked-up text has its English entry.
 */
export const untranslatedKeys: ReadonlySet<string> = new Set([
  // The carbon detail's early-exit confirm button: the table has no entry for it, so it reads the
  // same in both languages.
  '确定退出',
  // The order detail's button for sending a rejected confirmation again: no entry either, the
  // same in both languages.
  '重新提交',
  // Password red packets: the red-packet screens are written in Chinese only; of their texts just
  // the notice title "系统提示" and the button "确定" have English entries.
  '口令红包',
  '收口令红包',
  '发口令红包',
  '账户可用余额',
  '红包个数',
  '个',
  '最少发送1个红包',
  '总金额',
  '塞钱进红包',
  '发包历史记录',
  '暂无发包记录',
  '领取详情',
  '口令复制成功！',
  '红包口令已复制至剪贴板',
  '红包个数必须是大于0的整数',
  '请输入有效的红包金额',
  '可用余额不足',
  '支付密码错误',
  '您还未设置支付密码，请先设置',
  '红包发包成功',
  '红包口令已生成，复制转发给好友即可领用',
  '口令码',
  '复制口令并关闭',
  '直接查看领取详情 ›',
  '口令领红包',
  '输入好友分享的口令即可领取',
  '输入红包口令',
  '💡 推荐口令试用：',
  '请输入红包口令',
  '该红包已被领取，不能重复领用',
  '红包口令不存在',
  '该红包已过期',
  '红包已被领完',
  '您已领取过该红包，不可重复领取',
  '不能领取自己发出的红包',
  '网络请求异常，请稍后重试',
  '好友',
  '恭喜发财，大吉大利！',
  '用户',
  '发来一个口令红包',
  '的红包领取成功',
  '已存入您的钱包可用余额，可随时使用',
  '开心收下',
  '红包领取详情',
  '无法获取红包基本详情',
  // ... and the red-packet notices the app adds (a send answer without code or data, a refused copy).
  '红包已发出，但未收到红包口令，请在发包记录的「领取详情」中查看',
  '红包已发出，但未收到红包信息，请留意账户余额变动',
  '口令复制失败，请长按口令手动复制',
  // ... and the red-packet claim whose answer never came, in the feature's language.
  '领取结果待确认，已为你刷新余额，请稍后查看',
  // ... and one whose balance could not be reloaded afterwards either.
  '领取结果待确认，余额暂未刷新，请稍后查看',
]);
