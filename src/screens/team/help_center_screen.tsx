import { chevronDown, headsetOutline } from 'ionicons/icons';
import { useState } from 'react';
import { appNavigator } from '../../core/navigation/app_navigator';
import { useTr } from '../../i18n/use_tr';
import { JadePillButton, KitIcon, LuxuryScaffold } from '../../widgets/luxury';
import { cx } from '../../widgets/luxury/kit_support';
import { ImChatScreenLazy } from '../trade/trade_routes';
import './help_center_screen.css';

interface Faq {
  readonly question: string;
  readonly answer: string;
}

/** The frequent questions; both texts are translation keys, looked up where they are shown. */
const FAQS: readonly Faq[] = [
  {
    question: '什么是林地认购与租赁？',
    answer:
      '林地租赁是本平台推出的数字森林低碳生态项目。用户可以认购/租赁特定林地的生态乔木，通过每日产生的碳减排环保效益，获得稳健的每日生态低碳收益分红。',
  },
  {
    question: '什么是林业碳汇理财？',
    answer:
      '林业碳汇是指通过森林植被光合作用吸收二氧化碳并固定，从而产生的国家核证自愿减排量。碳汇申购属于周期性理财产品，期满后本金与昨日利息将一次性自动退回您的账户余额。',
  },
  {
    question: '认购期未满可以提前退出吗？',
    answer:
      '可以。林地或碳汇申购支持提前退出申请。您可以在申购详情页面提交"提前退出"申请，系统将实时进行退出结算，但提前退出可能会扣除一定比例的履约违约金（详情请参见各项目电子签约协议）。',
  },
  {
    question: 'C2C 交易大厅如何安全操作？',
    answer:
      '在 C2C 大厅中，您可以向信誉优秀的商户买入或卖出 USDT。下单后，请在规定时间内（通常为 15 分钟）按照商户提供的微信、支付宝或银行卡进行付款，并务必上传真实的付款凭证。商户确认后将立即为您释放代币。',
  },
];

/**
 * "帮助中心": four built-in answers in cards the user opens and closes one by one (several may be
 * open), and the way to the platform's online support. Every opening starts with all closed.
 */
export function HelpCenterScreen() {
  const tr = useTr();
  const [expanded, setExpanded] = useState<readonly boolean[]>(() => FAQS.map(() => false));
  const toggle = (index: number) =>
    setExpanded((flags) => flags.map((open, i) => (i === index ? !open : open)));
  // The conversation with the platform's own support: no session, no order.
  const openSupport = () => void appNavigator.push(ImChatScreenLazy, { title: tr('在线客服支持') });
  return (
    <LuxuryScaffold
      title={tr('帮助中心')}
      className="help-center"
      bottomBar={
        <JadePillButton label={tr('仍有问题？联系在线专属客服')} icon={headsetOutline} onTap={openSupport} />
      }
    >
      <div className="help-center__body">
        <section className="help-greeting">
          <span className="help-greeting__disc">
            <KitIcon icon={headsetOutline} size={26} />
          </span>
          <div>
            <h2>{tr('您好，有什么可以帮您？')}</h2>
            <p>{tr('梳理了常见平台指南与操作疑问\n您可以通过下方折叠卡片自主排查')}</p>
          </div>
        </section>
        <h2 className="help-center__heading">{tr('常见问题分类解答')}</h2>
        <ol className="help-center__faqs">
          {FAQS.map((faq, i) => {
            const open = expanded[i] === true;
            const answerId = `help-answer-${i}`;
            return (
              // The whole card takes the tap, the answer included; the question stays the button
              // that keyboards and screen readers reach, and its tap comes here as well.
              <li key={i} className={cx('help-faq', open && 'help-faq--open')} onClick={() => toggle(i)}>
                <button
                  type="button"
                  className="help-faq__question"
                  aria-expanded={open}
                  aria-controls={answerId}
                >
                  <span className="help-faq__badge">{i + 1}</span>
                  <span className="help-faq__text">{tr(faq.question)}</span>
                  <KitIcon icon={chevronDown} size={18} className="help-faq__arrow" />
                </button>
                {open && (
                  <div id={answerId} className="help-faq__answer">
                    {tr(faq.answer)}
                  </div>
                )}
              </li>
            );
          })}
        </ol>
      </div>
    </LuxuryScaffold>
  );
}
HelpCenterScreen.routeName = 'HelpCenterScreen';
