// @vitest-environment node
import { notices } from '../../core/navigation/notice_queue';
import type { JsonMap } from '../../core/network/models/json_read';
import { C2cOrderDetailState, ONLINE_PAY_POLL_MS, type OrderDetailServices } from './c2c_order_detail_state';

/**
 * The fields that mark an order as paid online. They are spread into the answers, and a case can
 * override one by naming it after the spread.
 */
const ONLINE = { payUrl: 'https://pay.example/1', payStatus: 'UNPAID' };

/**
 * Builds a state on fake services. Detail fetches take the answers in turn and the last one
 * repeats: with [A, B] the calls get A, B, B. A null answer plays a failed fetch.
 */
function setUp(answers: Array<JsonMap | null>, initialOrder?: JsonMap) {
  const queue = [...answers];
  const services = {
    getC2cOrderDetail: vi.fn(async () => (queue.length > 1 ? queue.shift()! : (queue[0] ?? null))),
    cancelC2cOrder: vi.fn(async () => true),
    confirmC2cPayment: vi.fn(async () => true),
    releaseC2cToken: vi.fn(async () => true),
  };
  const app = { refreshC2cOrders: vi.fn(async () => {}) };
  const state = new C2cOrderDetailState(
    '1866000000000100003',
    initialOrder,
    app,
    services as OrderDetailServices,
  );
  return { state, services, app };
}

/**
 * The notice on screen comes first, then the waiting ones, so the result lists them in the order
 * they were raised.
 */
const shown = () => {
  const all = [notices.current, ...notices.waiting].filter((n) => n !== null);
  return all.map((n) => `${n.title} / ${n.message}`);
};

// The notice queue is shared by the whole module; without clearing, one test would see the notices
// of the one before.
beforeEach(() => notices.clear());
afterEach(() => vi.useRealTimers());

describe('the online-payment poll', () => {
  it('follows an online order every 3 s until a tick sees it final, then refreshes the list once', async () => {
    // The fake clock has to be in place before the fetch, or the poll would start on a real timer
    // that the test cannot advance.
    vi.useFakeTimers();
    const { state, services, app } = setUp([
      { orderStatus: '0', ...ONLINE },
      { orderStatus: '0', ...ONLINE },
      { orderStatus: '2', ...ONLINE, payStatus: 'PAID' },
    ]);
    await state.fetchOrderDetail();
    expect(state.isPolling).toBe(true);
    // The opening fetch refreshes the list too, so the counts below start from 1.
    expect(app.refreshC2cOrders).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(ONLINE_PAY_POLL_MS);
    expect(services.getC2cOrderDetail).toHaveBeenCalledTimes(2);
    // A tick shows no loading look and leaves the list alone while the order is open.
    expect(app.refreshC2cOrders).toHaveBeenCalledTimes(1);

    // The second tick takes the third answer, whose status '2' is final: the poll ends and the
    // list is refreshed a second time.
    await vi.advanceTimersByTimeAsync(ONLINE_PAY_POLL_MS);
    expect(state.orderData).toMatchObject({ orderStatus: '2' });
    expect(state.isPolling).toBe(false);
    expect(app.refreshC2cOrders).toHaveBeenCalledTimes(2);
    // Three more intervals pass without a fetch, which shows that the timer is really gone and not
    // just the flag.
    await vi.advanceTimersByTimeAsync(ONLINE_PAY_POLL_MS * 3);
    expect(services.getC2cOrderDetail).toHaveBeenCalledTimes(3);
  });

  // Polling needs an online mark and a status that is not final. A filled payChannelCode is mark
  // enough, and both a rejected order and an unknown status count as still open.
  it.each([
    ['not online: an empty "payStatus" is no mark', { orderStatus: '0', payStatus: '' }, false],
    ['an order paid at the counter', { orderStatus: '0' }, false],
    ['a rejected online order', { orderStatus: '4', payChannelCode: 'ALIPAY_H5' }, true],
    ['a status outside the table', { orderStatus: 'COMPLETED', ...ONLINE }, true],
    ['a cancelled online order', { orderStatus: '3', ...ONLINE }, false],
  ])('%s: polled %s', async (_case, order, polled) => {
    vi.useFakeTimers();
    const { state } = setUp([order]);
    await state.fetchOrderDetail();
    expect(state.isPolling).toBe(polled);
    state.close();
  });

  it('an initial order alone starts nothing; a failed fetch keeps it on screen', async () => {
    vi.useFakeTimers();
    const initial = { orderStatus: '0', orderNo: 'C2C1', ...ONLINE };
    const { state } = setUp([null], initial);
    expect(state.isPolling).toBe(false);
    // Not awaited yet, so that the loading flag can be seen while the fetch is under way.
    const fetching = state.fetchOrderDetail();
    expect(state.isLoading).toBe(true);
    await fetching;
    expect(state).toMatchObject({ orderData: initial, isLoading: false, isPolling: false });
    expect(shown()).toEqual([]);
  });

  it('stops when the page closes; an answer arriving later changes nothing', async () => {
    vi.useFakeTimers();
    const { state, services } = setUp([{ orderStatus: '0', ...ONLINE }]);
    await state.fetchOrderDetail();
    let late!: (order: JsonMap) => void;
    // Holds the next fetch open, so the page can close while a tick's request is still unanswered.
    services.getC2cOrderDetail.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    await vi.advanceTimersByTimeAsync(ONLINE_PAY_POLL_MS);
    state.close();
    late({ orderStatus: '2' });
    await vi.advanceTimersByTimeAsync(ONLINE_PAY_POLL_MS * 3);
    expect(state.orderData).toMatchObject({ orderStatus: '0' });
    // Two calls: the opening fetch and the tick that was under way at closing.
    expect(services.getC2cOrderDetail).toHaveBeenCalledTimes(2);
    expect(state.isPolling).toBe(false);
  });
});

describe('the order actions', () => {
  it('a successful action says so and fetches the order again', async () => {
    const { state, services } = setUp([{ orderStatus: '3' }]);
    await state.cancelOrder();
    expect(services.cancelC2cOrder).toHaveBeenCalledWith('1866000000000100003');
    expect(shown()).toEqual(['成功 / 订单已成功取消']);
    expect(state.orderData).toMatchObject({ orderStatus: '3' });
  });

  // When the service does not report success, the order fetched afterwards decides. A cancel
  // answered with false still counts as done if the order now reads '3'; if the order cannot be
  // fetched, the action counts as failed.
  it.each([
    // action, the order the server then reports, notice
    ['cancelOrder', { orderStatus: '3' }, '成功 / 订单已成功取消'],
    ['cancelOrder', { orderStatus: '0' }, '失败 / 取消订单失败，请稍后重试'],
    ['confirmReceipt', { orderStatus: '1' }, '成功 / 已确认收款'],
    ['confirmReceipt', { orderStatus: '4' }, '失败 / 操作失败，请重试'],
    ['releaseToken', { orderStatus: '2' }, '成功 / 代币已成功释放给买家'],
    ['releaseToken', null, '失败 / 释放代币失败，请重试'],
  ] as const)('%s without a success answer, then %j: %s', async (action, after, notice) => {
    const { state, services } = setUp([after]);
    services.cancelC2cOrder.mockResolvedValue(false);
    services.confirmC2cPayment.mockResolvedValue(false);
    services.releaseC2cToken.mockResolvedValue(false);
    await state[action]();
    expect(shown()).toEqual([notice]);
  });

  it("a payment proof goes with the buyer's confirmation; the seller's carries none", async () => {
    const { state, services } = setUp([{ orderStatus: '1' }]);
    await state.confirmPayment('/uploads/proof.png');
    await state.confirmReceipt();
    // Compares the complete argument lists: the seller's call has the id alone, without even an
    // empty options object.
    expect(services.confirmC2cPayment.mock.calls).toEqual([
      ['1866000000000100003', { paymentProof: '/uploads/proof.png' }],
      ['1866000000000100003'],
    ]);
    expect(shown()).toEqual(['成功 / 付款凭证提交成功，等待卖家确认放币', '成功 / 已确认收款']);
  });

  it('runs one action at a time', async () => {
    const { state, services } = setUp([{ orderStatus: '2' }]);
    let answer!: (ok: boolean) => void;
    services.releaseC2cToken.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = state.releaseToken();
    expect(state.actionRunning).toBe(true);
    // Both calls return at once while the first release is still held open. If they waited for it,
    // the test would hang here, because the answer is given further down.
    await state.releaseToken();
    await state.cancelOrder();
    answer(true);
    await first;
    expect(services.releaseC2cToken).toHaveBeenCalledTimes(1);
    expect(services.cancelC2cOrder).not.toHaveBeenCalled();
    expect(state.actionRunning).toBe(false);
  });
});
