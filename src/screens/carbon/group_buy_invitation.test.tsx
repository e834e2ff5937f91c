import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, cleanup } from '@testing-library/react';
import { AppController, type AppServices } from '../../controllers/app_controller';
import { CacheManager } from '../../core/cache/cache_manager';
import { appNavigator } from '../../core/navigation/app_navigator';
import { OverlayHost } from '../../core/navigation/overlay_host';
import { overlays, setAnimationsEnabled } from '../../core/navigation/overlays';
import { ApiServices } from '../../core/network/api_services';
import { memoryClipboard, setClipboardForTests } from '../../core/platform/clipboard';
import { memoryBackend } from '../../core/platform/preferences';
import { Registry } from '../../core/registry';
import { CarbonGroupDetailScreenLazy } from './carbon_routes';
import { groupBuyInvitationReader } from './group_buy_clipboard';
import { candidateGroupIdOf } from './group_buy_invitation';
import { buildShareCodeKeys, encodeShareCode, pkcs7Pad, toBase64 } from './group_buy_share_code';

setupIonicReact({ mode: 'md', animated: false });

const GROUP = '7c1e2d34-5a6b-4c7d-8e9f-0a1b2c3d4e01';
const OTHER = '9f8e7d6c-5b4a-4321-8fed-cba987654321';
const TS = 1766000000000;

/** The clipboard text of a code; `payload` is enciphered with the build's keys and cipher. */
async function codeText(payload: Record<string, unknown> | string, extra = ''): Promise<string> {
  // A string payload goes in verbatim, so a numeric id beyond 2^53, such as 18660000000000000017,
  // keeps every digit; as a JavaScript number it would be rounded before `JSON.stringify` saw it.
  const json = typeof payload === 'string' ? payload : JSON.stringify(payload);
  const keys = buildShareCodeKeys();
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', encoder.encode(keys.key), 'AES-CTR', false, ['encrypt']);
  // Web Crypto adds no padding in CTR mode, so the PKCS#7 bytes are put on by hand before
  // enciphering.
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-CTR', counter: encoder.encode(keys.iv), length: 128 },
    key,
    pkcs7Pad(encoder.encode(json)),
  );
  // `extra` lands after the closing ￥, outside the code, which lets a case offer a plain UUID
  // beside a code that yields no usable id.
  return `【霁川禾宇】好友邀请您参与碳汇拼团 🍀\n口令码：￥${toBase64(new Uint8Array(cipher))}￥\n${extra}`;
}

/** What the app itself writes for a group. */
const sharedText = async (groupId: string) => `口令码：￥${await encodeShareCode(groupId, TS)}￥`;

let app: AppController;
let fetched: string[];
let board: ReturnType<typeof memoryClipboard>;

/**
 * The figures agree with each other and with the dialog text checked below: 3 wanted less 1 joined
 * leaves 2 to invite.
 */
const detailOf = (groupId: string) => ({
  groupId,
  productName: '南平阔叶林碳汇拼团体验款',
  fixedPriceYuan: 30,
  termDays: 30,
  targetMemberCount: 3,
  currentMemberCount: 1,
  remainInviteCount: 2,
  members: [{ nickname: '青山客', role: 1 }],
});

beforeEach(async () => {
  await CacheManager.init(memoryBackend());
  setAnimationsEnabled(false);
  // These transitions resolve without drawing a page, so the tests read the route and depth that
  // the navigator itself keeps.
  appNavigator.attach(
    { push: async () => undefined, pop: async () => undefined, setRoot: async () => undefined },
    '/AppBottomBar',
  );
  app = Registry.put(new AppController({} as AppServices));
  fetched = [];
  // The options are checked before the id is recorded, so a call with other options rejects and
  // leaves no trace in `fetched`.
  vi.spyOn(ApiServices.instance, 'getCarbonGroupDetail').mockImplementation(async (id, options) => {
    // A look-up the user did not ask for must not show the client's failure notices.
    expect(options).toEqual({ quiet: true });
    fetched.push(id);
    return detailOf(id);
  });
  board = memoryClipboard();
  setClipboardForTests(board);
  render(<OverlayHost />);
});
afterEach(() => {
  // Unmounted first: a page must not draw again once its controllers are gone.
  cleanup();
  act(() => overlays.resetForTests());
  appNavigator.resetForTests();
  Registry.resetForTests();
  setClipboardForTests(undefined);
  vi.restoreAllMocks();
});

describe('the group id a clipboard text names', () => {
  // The last column separates two kinds of nothing: '' when a code decodes but its "gid" is empty,
  // which also stops the search for a UUID elsewhere, and null when the text names no group at
  // all.
  it.each([
    ['the code the app writes', async () => sharedText(GROUP), GROUP],
    ['"groupId" when "gid" is absent', async () => codeText({ groupId: OTHER, ts: TS }), OTHER],
    [
      'a numeric "groupId" as its decimal text',
      async () => codeText('{"groupId":18660000000000000017}'),
      '18660000000000000017',
    ],
    [
      'the UUID elsewhere when the code does not decode',
      async () => `口令码：￥QUJDRA==￥ 团 ${OTHER}`,
      OTHER,
    ],
    [
      'the UUID elsewhere when the code names an id no path may hold',
      async () => codeText({ gid: '../user/me', ts: TS }, OTHER),
      OTHER,
    ],
    [
      'nothing for a code of an empty "gid", UUID or not',
      async () => codeText({ gid: '', ts: TS }, OTHER),
      '',
    ],
    ['nothing for a code that does not decode and no UUID', async () => '口令码：￥QUJDRA==￥', null],
    ['a bare UUID', async () => `快来 ${GROUP.toUpperCase()} 参团`, GROUP.toUpperCase()],
    ['nothing in plain text', async () => '今天天气不错', null],
  ])('%s', async (_case, text, id) => {
    expect(await candidateGroupIdOf(await text())).toBe(id);
  });
});

describe('the clipboard reader of the tab shell', () => {
  const shell = { isShown: () => true };

  it('previews a shared group over the current page, once per code; "不感兴趣" clears and forgets it', async () => {
    const check = groupBuyInvitationReader(shell);
    board.text = await sharedText(GROUP);
    await act(() => check());
    expect(await screen.findByText('拼团合作口令')).toBeInTheDocument();
    expect(screen.getByText('来自好友 "青山客"')).toBeInTheDocument();
    expect(screen.getByText('还差 2 人成团 · 共 3 人')).toBeInTheDocument();
    expect(fetched).toEqual([GROUP]);

    // The clipboard still holds the same code, but the reader remembers the group, so no second
    // look-up follows.
    await act(() => check());
    expect(fetched).toEqual([GROUP]);

    fireEvent.click(screen.getByRole('button', { name: '不感兴趣' }));
    await waitFor(() => expect(screen.queryByText('拼团合作口令')).toBeNull());
    expect(board.text).toBe('');
    // A fresh copy of the same code is previewed again.
    board.text = await sharedText(GROUP);
    await act(() => check());
    // A second look-up shows that after the refusal neither the remembered id nor an earlier
    // fetched detail stands in for a new one.
    await waitFor(() => expect(fetched).toEqual([GROUP, GROUP]));
  });

  it('"立即前往参团" opens the group, and the same code opens nothing after', async () => {
    const check = groupBuyInvitationReader(shell);
    board.text = await sharedText(GROUP);
    await act(() => check());
    fireEvent.click(await screen.findByRole('button', { name: '立即前往参团' }));
    await waitFor(() => expect(appNavigator.currentRoute).toBe('/CarbonGroupDetailScreen'));
    expect(board.text).toBe('');
    board.text = await sharedText(GROUP);
    await act(() => check());
    // Unlike a refusal, accepting leaves the group remembered, so copying its code again starts no
    // look-up.
    expect(fetched).toEqual([GROUP]);
  });

  // Depth counts the shell's page as 1 and the page already shown as 2; another group's page makes
  // 3, while a push of the same `groupId` is skipped and leaves 2.
  it.each([
    ["another group's page opens the invited group over it", OTHER, 3],
    ["the same group's page stays as it is", GROUP, 2],
  ])('accepted while %s', async (_, shown, depth) => {
    // Not awaited, because a push completes only when its page is left.
    void appNavigator.push(CarbonGroupDetailScreenLazy, { groupId: shown });
    const check = groupBuyInvitationReader(shell);
    board.text = await sharedText(GROUP);
    await act(() => check());
    fireEvent.click(await screen.findByRole('button', { name: '立即前往参团' }));
    // The emptied clipboard is awaited first because in the same-group case the depth is already 2
    // before the tap and would prove nothing by itself.
    await waitFor(() => expect(board.text).toBe(''));
    await waitFor(() => expect(appNavigator.depth).toBe(depth));
    expect(appNavigator.currentRoute).toBe('/CarbonGroupDetailScreen');
  });

  it('opens nothing for the group this app copied itself, for blanks, or once the shell is gone', async () => {
    app.setLastCopiedGroupId(GROUP);
    const check = groupBuyInvitationReader(shell);
    board.text = await sharedText(GROUP);
    await act(() => check());
    board.text = '   \n ';
    await act(() => check());
    board.text = undefined;
    await act(() => check());
    expect(fetched).toEqual([]);

    const gone = groupBuyInvitationReader({ isShown: () => false });
    board.text = OTHER;
    await act(() => gone());
    // The look-up still happens for a shell that is no longer shown; it is the dialog that must
    // not appear.
    await waitFor(() => expect(fetched).toEqual([OTHER]));
    expect(screen.queryByText('拼团合作口令')).toBeNull();
  });

  it('reads the clipboard once when a second check comes while the first is still reading', async () => {
    let reads = 0;
    let release!: () => void;
    setClipboardForTests({
      readText: () => {
        reads += 1;
        return new Promise((resolve) => (release = () => resolve(GROUP)));
      },
      writeText: async () => undefined,
    });
    const check = groupBuyInvitationReader(shell);
    // Held without awaiting, since it cannot finish until `release` resolves the read.
    const first = check();
    await act(() => check());
    // `release` is assigned only when `readText` runs, so it can be called only after the first
    // check has reached the clipboard.
    release();
    await act(() => first);
    expect(reads).toBe(1);
    await waitFor(() => expect(fetched).toEqual([GROUP]));
  });
});
