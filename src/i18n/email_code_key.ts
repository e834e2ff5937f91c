import { config } from '../config';

/**
 * The notice shown when the e-mail code request fails names the demonstration code, a setting of
 * the build; its key and its English text therefore both end with that code. The key lives apart
 * from the English table so that the pages that look it up do not load the table with it.
 */
export const emailCodeFallbackKey =
  '发送验证码接口未配置，演示环境已开启默认验证码：' + config.defaultEmailCode;
