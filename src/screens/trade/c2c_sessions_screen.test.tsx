/*
 * Exercises the session list from raw server answers to drawn cards and pushed pages. The pure
 * helpers are checked directly, while the component tests spy on `getC2cSessions`, render the
 * screen and read the DOM. A recording navigation host appends to `pages` in place of showing a
 * screen, so a tap is checked by route name and props. Both `pages` and the shared navigator are
 * reset between tests, as a route left by one would reach the next.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { appNavigator } from '../../core/navigation/app_navigator';
import { ApiServices } from '../../core/network/api_services';
import { CsSession } from '../../core/network/models/trade_models';
import { C2cSessionsScreen, countText, listedSessions } from './c2c_sessions_screen';

setupIonicReact({ mode: 'md', animated: false });

/**
 * `fields` is spread last, so a test can override a default or add a key, even with a value of the
 * wrong type such as `lastMsgTime: 'n/a'`.
 */
const session = (fields: Record<string, unknown>) => ({
  id: 's',
  customerName: '',
  staffNickname: '',
  customerUnread: 0,
  lastMsgTime: 0,
  ...fields,
});

let pages: Array<{ name: string; props: unknown }>;

beforeEach(() => {
  pages = [];
  appNavigator.resetForTests();
  appNavigator.attach(
    {
      // The pages as pushed: which screen, with which props (nothing is rendered).
      push: async (render) => {
        // `render()` gives the outer element without mounting it, so the page is read from its
        // `children` prop; one more wrapper in between would break this cast.
        type Element = { type: { routeName: string }; props: unknown };
        // Each page comes inside its failure boundary.
        const element = (render() as unknown as { props: { children: Element } }).props.children;
        pages.push({ name: element.type.routeName, props: element.props });
      },
      pop: async () => undefined,
      setRoot: async () => undefined,
    },
    '/C2cSessionsScreen',
  );
});
afterEach(() => {
  // The spies sit on the shared `ApiServices.instance` and would otherwise outlive their test.
  vi.restoreAllMocks();
  appNavigator.resetForTests();
});

describe('the sessions list', () => {
  it('drops hidden sessions and non-objects, newest first, unreadable times last', () => {
    const listed = listedSessions([
      session({ id: 'old', lastMsgTime: 5 }),
      'junk',
      session({ id: 'hidden', lastMsgTime: 99, status: 'HIDDEN' }),
      session({ id: 'none', lastMsgTime: 'n/a' }),
      session({ id: 'new', lastMsgTime: 50 }),
    ]);
    expect(listed.map((s) => s.id)).toEqual(['new', 'old', 'none']);
    expect([countText(99), countText(100)]).toEqual(['99', '99+']);
  });

  it('shows names, tags, counts and the total; a tap opens the chat and coming back reloads', async () => {
    const load = vi.spyOn(ApiServices.instance, 'getC2cSessions').mockResolvedValue([
      session({
        id: 'a',
        staffNickname: '鑫源客服',
        customerUnread: 60,
        lastMsgTime: 3,
        orderNo: 'C2C9',
        customerLocation: '福州',
      }),
      session({
        id: 'b',
        customerName: '访客',
        customerIdentity: 'GUEST',
        isBlacklisted: 'true',
        customerUnread: 100,
        lastMsgTime: 2,
      }),
      session({ id: 'c', lastMsgTime: 1, lastMsgType: 'IMAGE' }),
      session({ id: 'd', status: 'HIDDEN', customerUnread: 7 }),
    ]);
    render(<C2cSessionsScreen />);
    const cards = await screen.findAllByRole('button', { name: /C2C|鑫源|访客/ });
    expect(cards.map((c) => c.querySelector('.session-name')?.textContent)).toEqual([
      '鑫源客服',
      '访客',
      'C2C 客户',
    ]);
    // The total sums the listed sessions: 60 + 100 + 0 = 160, shown as 99+. The 7 of hidden
    // session d is dropped before the sum.
    expect(document.querySelector('.sessions-title .lux-badge')?.textContent).toBe('99+');
    expect([...document.querySelectorAll('.session-avatar__unread')].map((e) => e.textContent)).toEqual([
      '60',
      '99+',
    ]);
    expect(cards[1]!.textContent).toContain('游客');
    expect(cards[1]!.textContent).toContain('已拉黑');
    expect(cards[0]!.textContent).toContain('订单 C2C9');
    expect(cards[2]!.querySelector('.session-avatar__disc')?.textContent).toBe('C');
    expect(cards[2]!.querySelector('.session-last')?.textContent).toBe('[图片]');
    expect(cards[1]!.querySelector('.session-last')?.textContent).toBe('暂无消息');

    fireEvent.click(cards[2]!);
    await waitFor(() => expect(pages).toHaveLength(1));
    // Session c has no order number, so `orderNo` is passed as undefined, which `toEqual` treats
    // as absent.
    expect(pages[0]).toEqual({ name: 'ImChatScreen', props: { imConversationId: 'c', title: 'C2C 客户' } });
    // Set before the pop: returning lets the awaited push in the tap handler finish, which calls
    // `load` a second time, and a null answer empties the list.
    load.mockResolvedValue(null);
    await act(async () => appNavigator.pop());
    await waitFor(() => expect(screen.getByText('暂无 C2C 会话')).toBeInTheDocument());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("draws the other party's texts without bidirectional overrides, and titles the chat so", async () => {
    vi.spyOn(ApiServices.instance, 'getC2cSessions').mockResolvedValue([
      session({
        id: 'a',
        staffNickname: '\u202E服客源鑫',
        lastMsgContent: '卡号 \u202E9876 5432\u202C',
        customerLocation: '\u2067福州\u2069',
      }),
      session({ id: 'b', customerName: '\u202E\u202C' }),
    ]);
    render(<C2cSessionsScreen />);
    // Both times are 0 and the sort is stable, so the answer's own order decides which card comes
    // first.
    const [card, nameless] = await screen.findAllByRole('button', { name: /C2C|源/ });
    expect(card!.querySelector('.session-name')?.textContent).toBe('服客源鑫');
    expect(card!.querySelector('.session-last')?.textContent).toBe('卡号 9876 5432');
    expect(card!.querySelector('.session-location__text')?.textContent).toBe('福州');
    // Stripping leaves this name empty, so the fallback has to be chosen after the controls are
    // removed, not before.
    expect(nameless!.querySelector('.session-name')?.textContent).toBe('C2C 客户');
    fireEvent.click(card!);
    await waitFor(() => expect(pages).toHaveLength(1));
    expect(pages[0]!.props).toMatchObject({ title: '服客源鑫' });
  });

  it('reads a session leniently', () => {
    expect(CsSession.fromJson({ customerUnread: '3', onlineStats: 'TRUE' })).toMatchObject({
      customerUnread: 3,
      onlineStats: true,
    });
  });
});
