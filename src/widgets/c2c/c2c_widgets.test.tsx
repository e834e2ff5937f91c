import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { appNavigator } from '../../core/navigation/app_navigator';
import { OverlayHost } from '../../core/navigation/overlay_host';
import { OPENING_TAP_GUARD_MS, overlays, setAnimationsEnabled } from '../../core/navigation/overlays';
import { ChatMessage } from '../../core/network/models/chat_models';
import { setImagePickerForTests, type PickedImage } from '../../core/platform/image_picker';
import { StatusTone } from '../../theme/luxury_tokens';
import { ChatBubble } from './chat_bubble';
import { ChatConnectionBanner, ChatConnectionLine } from './chat_connection';
import { ChatOrderBanner } from './chat_order_banner';
import {
  c2cOrderStatus,
  chatBannerOrderStatus,
  isFinalOrderStatus,
  orderStatusOf,
  userBuys,
} from './c2c_order_status';
import { showOrderConfirmDialog } from './order_confirm_dialog';
import { PROOF_PROCESSING_MS, showPaymentProofDialog } from './payment_proof_dialog';

// Fixes the look to Material Design and turns Ionic's own animations off, so the markup does not
// depend on the detected platform.
setupIonicReact({ mode: 'md', animated: false });

beforeEach(() => {
  // With overlay animations off, opening and closing need no waiting in the tests; the teardown
  // switches them on again.
  setAnimationsEnabled(false);
  // A navigator whose moves do nothing, placed on the chat route, lets code that asks for
  // navigation run without a router.
  appNavigator.attach(
    { push: async () => undefined, pop: async () => undefined, setRoot: async () => undefined },
    '/ImChatScreen',
  );
});
// The overlay reset runs inside act because a host that is still mounted may re-render. Real
// timers are restored here rather than at the end of the one test that fakes them, so a failure
// halfway through cannot leave the next test with a frozen clock.
afterEach(() => {
  act(() => overlays.resetForTests());
  appNavigator.resetForTests();
  setImagePickerForTests(undefined);
  setAnimationsEnabled(true);
  vi.useRealTimers();
});

describe('the order status vocabulary', () => {
  // "4" (rejected) is not final, so such an order can still move on; an unknown code is not final
  // either and gets a neutral label instead of an error.
  it.each([
    ['0', '待付款', StatusTone.amber, false],
    ['1', '待放币', StatusTone.azure, false],
    ['2', '已完成', StatusTone.jade, true],
    ['3', '已取消', StatusTone.ink, true],
    ['4', '已驳回', StatusTone.rose, false],
    ['COMPLETED', '未知状态', StatusTone.ink, false],
  ] as const)('%s reads %s on the order detail', (code, label, tone, final) => {
    // toMatchObject checks just the members named here, so the code and icon of the status may
    // vary.
    expect(c2cOrderStatus(code)).toMatchObject({ label, tone, isFinal: final });
    expect(isFinalOrderStatus(code)).toBe(final);
  });

  // The same unknown code reads differently in the two places: "未知状态" on the order detail, "待付款"
  // in the chat banner.
  it('the chat banner reads every value outside "1" to "4" as awaiting payment', () => {
    expect(chatBannerOrderStatus('COMPLETED').label).toBe('待付款');
    expect(chatBannerOrderStatus('4').label).toBe('已驳回');
    expect(c2cOrderStatus('9').icon).toBeUndefined();
  });

  it('reads the status by its text form and the side from "tradeType"', () => {
    // The server may send the status as a number: 1 becomes "1", and a missing status becomes "0",
    // awaiting payment.
    expect(orderStatusOf({ orderStatus: 1 })).toBe('1');
    expect(orderStatusOf({})).toBe('0');
    // "B" makes the user the seller; "S" or no side at all makes the user the buyer.
    expect([userBuys({}), userBuys({ tradeType: 'S' }), userBuys({ tradeType: 'B' })]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('ChatOrderBanner', () => {
  const handlers = () => ({ onCancel: vi.fn(), onPaid: vi.fn(), onRelease: vi.fn() });
  // Renders a banner with fresh spies and returns them, so a test can ask which action was called.
  const show = (order: Record<string, unknown>, busy = false) => {
    const h = handlers();
    render(<ChatOrderBanner order={order} isLoadingOrder={false} busy={busy} {...h} />);
    return h;
  };
  // queryAllByRole gives an empty list where getAllByRole would throw, which the rows without
  // buttons rely on.
  const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

  it.each([
    ['0', 'S', ['取消订单', '我已完成付款']],
    ['0', 'B', ['取消订单']],
    ['1', 'B', ['确认收款 · 释放代币']],
    ['1', 'S', []],
    ['4', 'S', []],
    ['2', 'B', []],
    ['X', 'S', []],
    ['COMPLETED', 'S', []],
  ])('status %s, side %s offers %j', (orderStatus, tradeType, expected) => {
    show({ orderStatus, tradeType });
    expect(buttons()).toEqual(expected);
  });

  it('shows side, number, badge and amounts; a rejected order is the rose card with a solid badge', () => {
    // No "tradeType" is given, so the banner falls back to the buying side.
    const { container } = render(
      <ChatOrderBanner
        order={{
          orderStatus: '4',
          orderNo: 'C2C1',
          tradeAmount: '1020',
          fiatAmount: 1000.5,
          currency: 'USDT',
        }}
        isLoadingOrder={false}
        busy={false}
        {...handlers()}
      />,
    );
    expect(container.textContent).toContain('买入');
    expect(container.textContent).toContain('订单号  C2C1');
    // The quantity arrives as text and the amount as a number; both end up with two decimals,
    // "1020" as "1020.00" and 1000.5 as "1000.50".
    expect(container.querySelector('.chat-order__value')?.textContent).toBe('1020.00 QLN');
    expect(container.querySelector('.chat-order__value--fiat')?.textContent).toBe('1000.50 USDT');
    expect(container.querySelector('.lux-card--rose')).not.toBeNull();
    expect(container.querySelector('.lux-badge--solid')?.textContent).toBe('已驳回');
  });

  it('without a currency shows yuan; the buttons wait while an action runs; an empty order shows the bar', () => {
    // The numeric status 0 must still bring up the cancel button, and the unreadable amount "n/a"
    // counts as 0. The second argument marks an action as running.
    const h = show({ orderStatus: 0, fiatAmount: 'n/a' }, true);
    expect(document.querySelector('.chat-order__value--fiat')?.textContent).toBe('¥ 0.00 CNY');
    fireEvent.click(screen.getByRole('button', { name: '取消订单' }));
    expect(h.onCancel).not.toHaveBeenCalled();
    // An empty order shows the bar because loading is on as well. This is a second render beside
    // the first, so the query below is limited to its own container.
    const { container } = render(<ChatOrderBanner order={{}} isLoadingOrder {...handlers()} busy={false} />);
    expect(container.querySelector('.chat-order-progress')).not.toBeNull();
  });
});

describe('the connection line and banner', () => {
  // The rows sit on the borders of the wording: 0 attempts is a first connection, 3 is a running
  // reconnection and 10 is where the banner gives up. The title line makes no such distinction and
  // keeps its reconnecting text at 10.
  it.each([
    [true, 0, '已连接', null],
    [false, 0, '连接中…', '连接中...'],
    [false, 3, '已断开重连中…', '当前网络不可用，正在尝试重连... (尝试第 3/10 次)'],
    [false, 10, '已断开重连中…', '网络连接已断开，请退出重试'],
  ])('connected %s, attempts %i', (isConnected, reconnectAttempts, line, banner) => {
    const { container } = render(
      <>
        <ChatConnectionLine isConnected={isConnected} reconnectAttempts={reconnectAttempts} />
        <ChatConnectionBanner isConnected={isConnected} reconnectAttempts={reconnectAttempts} />
      </>,
    );
    // The line has the role "status" and the strip the role "alert", so this query finds one
    // element although both are rendered.
    expect(screen.getByRole('status').textContent).toBe(line);
    // The fallback to null turns an absent strip into a value the table can state, as in the
    // connected row.
    expect(container.querySelector('.chat-conn-banner')?.textContent ?? null).toBe(banner);
  });
});

describe('ChatBubble', () => {
  // The defaults describe an incoming, acknowledged text without a sender name; a test overrides
  // just what it is about. The content looks like markup on purpose, for the escaping test.
  const message = (fields: Partial<ChatMessage>) =>
    new ChatMessage({
      id: 'm1',
      content: '<b>不是标记</b>',
      messageType: 1,
      senderId: '',
      senderName: '',
      isMe: false,
      time: 0,
      status: 'acked',
      ...fields,
    });
  const props = () => ({
    // The prefix makes it visible that the picture's address went through this callback and is not
    // the raw content.
    imageUrl: (c: string) => `https://img/${c}`,
    onRetry: vi.fn(),
    onLongPress: vi.fn(),
    onOpenImage: vi.fn(),
  });

  it('shows a message as text, never as markup, with "系统客服" for a nameless sender', () => {
    const { container } = render(<ChatBubble message={message({})} {...props()} />);
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('.chat-bubble')?.textContent).toBe('<b>不是标记</b>');
    expect(container.querySelector('.chat-name')?.textContent).toBe('系统客服');
  });

  it('draws a text, a notice and a name without bidirectional overrides; the message keeps them', () => {
    const p = props();
    const held = '请转账至 \u202E3210 9876\u202C';
    const { container, rerender } = render(
      <ChatBubble message={message({ content: held, senderName: '\u202E客服\u202C' })} {...p} />,
    );
    expect(container.querySelector('.chat-bubble')?.textContent).toBe('请转账至 3210 9876');
    expect(container.querySelector('.chat-name')?.textContent).toBe('客服');
    fireEvent.contextMenu(container.querySelector('.chat-bubble')!);
    expect(p.onLongPress).toHaveBeenCalledWith(expect.objectContaining({ content: held }), 0, 0);
    rerender(<ChatBubble message={message({ id: 'm2', messageType: 0, content: held })} {...p} />);
    expect(container.querySelector('.chat-system')?.textContent).toBe('请转账至 3210 9876');
  });

  it.each([
    ['sending', '发送中'],
    ['sent', '已发送，等待确认'],
    ['failed', '发送失败，点击重试'],
    ['acked', '已确认'],
  ] as const)('an own message in "%s" says %s; only a failed one retries on a tap', (status, text) => {
    const p = props();
    const { container } = render(<ChatBubble message={message({ isMe: true, status })} {...p} />);
    expect(container.querySelector('.chat-delivery')?.textContent).toBe(text);
    // The tap is sent in all four states, so the count below also proves that the three other
    // states ignore it.
    fireEvent.click(container.querySelector('.chat-bubble')!);
    expect(p.onRetry).toHaveBeenCalledTimes(status === 'failed' ? 1 : 0);
  });

  it('a system notice is a capsule; a text offers its menu on a long press, an image does not', () => {
    const p = props();
    const { container, rerender } = render(<ChatBubble message={message({ messageType: 0 })} {...p} />);
    expect(container.querySelector('.chat-system')).not.toBeNull();
    expect(container.querySelector('.chat-avatar')).toBeNull();
    // The same mounted bubble turns from a notice into a text. That works because its hooks run
    // before the early return for notices, which keeps their order the same.
    rerender(<ChatBubble message={message({})} {...p} />);
    // The context menu stands in for the long press and needs no timer; the coordinates must reach
    // the callback unchanged.
    fireEvent.contextMenu(container.querySelector('.chat-bubble')!, { clientX: 10, clientY: 20 });
    expect(p.onLongPress).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }), 10, 20);
    rerender(<ChatBubble message={message({ id: 'm2', messageType: 2, content: 'p.png' })} {...p} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img/p.png');
    fireEvent.contextMenu(container.querySelector('.chat-bubble')!);
    // Still one call, the one from the text bubble: the image bubble has no press handlers.
    expect(p.onLongPress).toHaveBeenCalledTimes(1);
    // The load event has to come first, because a tap on a picture that is not ready opens
    // nothing.
    fireEvent.load(img);
    fireEvent.click(img);
    expect(p.onOpenImage).toHaveBeenCalledWith('https://img/p.png');
  });

  it('a picture shown once comes back in its own box at once when its row mounts again', () => {
    const p = props();
    const picture = message({ messageType: 2, content: 'wide.png' });
    const first = render(<ChatBubble message={picture} {...p} />);
    expect(first.container.querySelector('.chat-image--loading')).not.toBeNull();
    const img = first.container.querySelector('img')!;
    Object.defineProperties(img, { naturalWidth: { value: 300 }, naturalHeight: { value: 200 } });
    fireEvent.load(img);
    first.unmount();

    const again = render(<ChatBubble message={picture} {...p} />);
    expect(again.container.querySelector('.chat-image--loading')).toBeNull();
    expect(again.container.querySelector('img')!.style.aspectRatio).toBe('300 / 200');
    fireEvent.click(again.container.querySelector('img')!);
    expect(p.onOpenImage).toHaveBeenCalledWith('https://img/wide.png');
  });

  it('draws its icons as inline SVG of the icon set, not as icon elements', () => {
    const { container } = render(
      <ChatBubble message={message({ isMe: true, status: 'sending' })} {...props()} />,
    );
    expect(container.querySelector('ion-icon')).toBeNull();
    const clock = container.querySelector('.chat-delivery svg.ionicon')!;
    expect(clock.getAttribute('viewBox')).toBe('0 0 512 512');
    const hands = clock.querySelectorAll('path')[1]!;
    expect(hands.getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width');
    expect(hands.getAttribute('stroke-linecap')).toBe('round');
  });
});

describe('the dialogs an order action opens', () => {
  it.each([
    [
      'a question',
      () =>
        showOrderConfirmDialog({
          title: '取消订单',
          message: '确定要取消此交易订单吗？',
          cancelLabel: '放弃',
          confirmLabel: '确定取消',
          confirmLook: 'danger',
        }),
    ],
    [
      'the payment-proof dialog',
      () =>
        showPaymentProofDialog({
          title: '确认已付款',
          message: '请上传',
          confirmLabel: '确认提交',
          pickFailureLog: 'Error picking image: ',
        }),
    ],
  ])(
    '%s stays open through the second tap of a double tap, and answers taps after it',
    async (_name, show) => {
      vi.useFakeTimers();
      render(<OverlayHost />);
      let answer!: Promise<unknown>;
      act(() => void (answer = show()));
      // The double tap's second tap lands on the backdrop, or on the dialog's own grey button.
      act(() => vi.advanceTimersByTime(300));
      fireEvent.click(screen.getByTestId('overlay-backdrop'));
      fireEvent.click(screen.getByRole('button', { name: /^(放弃|取消)$/ }));
      expect(overlays.entries.filter((e) => !e.closing)).toHaveLength(1);
      act(() => vi.advanceTimersByTime(OPENING_TAP_GUARD_MS - 300));
      fireEvent.click(screen.getByTestId('overlay-backdrop'));
      await expect(answer).resolves.toBeFalsy();
    },
  );
});

describe('the payment-proof dialog', () => {
  const picture = (name: string): PickedImage => ({
    blob: new Blob(['x']),
    name,
    previewUrl: `blob:${name}`,
  });

  function open(): { result: Promise<PickedImage | undefined> } {
    vi.useFakeTimers();
    render(<OverlayHost />);
    let result!: Promise<PickedImage | undefined>;
    act(() => {
      result = showPaymentProofDialog({
        title: '上传付款凭证',
        message: '请上传',
        confirmLabel: '确认已付',
        pickFailureLog: 'Error picking chat image proof: ',
      });
    });
    // The dialog answers taps once the guard against the tap that opened it is over.
    act(() => vi.advanceTimersByTime(OPENING_TAP_GUARD_MS));
    return { result };
  }

  // Two taps, the upload area and then the gallery entry of the choice it brings up. The async act
  // lets pending promises settle after each, so the second button exists when it is looked up and
  // the picker's answer has arrived on return.
  async function pickFromGallery() {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '点击上传付款凭证图片' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '从手机相册选择' })));
  }

  it('keeps the picture after 600 ms of processing, clears it with the mark, and gives it on confirm', async () => {
    // Timers move only when the test moves them, so a busy machine cannot end the wait early.
    vi.useFakeTimers();
    // jsdom, for one, does not implement this function, so a call to it would throw without the
    // stub.
    URL.revokeObjectURL = vi.fn();
    const picker = vi.fn(async () => picture('a.png'));
    setImagePickerForTests(picker);
    const { result } = open();
    const confirm = screen.getByRole('button', { name: '确认已付' });
    expect(confirm).toBeDisabled();

    await pickFromGallery();
    expect(picker).toHaveBeenCalledWith({ source: 'gallery', quality: 80, maxWidth: 1000, maxHeight: 1000 });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Stops 10 ms short of the wait, at 590 of 600, to show the button is still disabled; the next
    // 10 ms complete it.
    await act(async () => vi.advanceTimersByTime(PROOF_PROCESSING_MS - 10));
    expect(screen.getByRole('button', { name: '确认已付' })).toBeDisabled();
    await act(async () => vi.advanceTimersByTime(10));
    expect(screen.getByRole('button', { name: '确认已付' })).toBeEnabled();

    fireEvent.click(screen.getByRole('button', { name: '删除照片' }));
    expect(screen.getByRole('button', { name: '确认已付' })).toBeDisabled();
    // Picking again after the removal shows that the upload area is back and that the wait starts
    // anew.
    await pickFromGallery();
    await act(async () => vi.advanceTimersByTime(PROOF_PROCESSING_MS));
    const dialog = screen.getByRole('dialog', { name: '上传付款凭证' });
    fireEvent.click(within(dialog).getByRole('button', { name: '确认已付' }));
    await expect(result).resolves.toMatchObject({ name: 'a.png' });
  });

  it('"取消" gives nothing, a cancelled pick changes nothing, and a new opening starts empty', async () => {
    // A picker that resolves to undefined is how a cancelled pick looks to the dialog: no
    // processing starts.
    setImagePickerForTests(async () => undefined);
    const { result } = open();
    await pickFromGallery();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeUndefined();
  });
});
