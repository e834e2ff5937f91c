import { render, screen, act } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { setActiveLocale } from './i18n';
import { tr } from './tr';
import { useTr } from './use_tr';

describe('tr', () => {
  it('shows the key before any language is active', async () => {
    // A fresh module graph: nothing has activated a locale yet.
    vi.resetModules();
    const fresh = await import('./tr');
    expect(fresh.tr('确定')).toBe('确定');
    expect(fresh.tr('@v1 亩', 3)).toBe('3 亩');
  });

  it.each([
    ['zh_CN', '确定', [], '确定'],
    ['en_US', '确定', [], 'OK'],
    ['zh_CN', '@v1 亩', [3], '3 亩'],
    ['en_US', '@v1 亩', [3], '3 mu'],
    [
      'en_US',
      '月利率 @v1% · 单笔 ¥@v2 - ¥@v3',
      ['0.55', 100, 5000],
      '0.55% / mo · ¥100 – ¥5000 per transfer',
    ],
    ['zh_CN', '月利率 @v1% · 单笔 ¥@v2 - ¥@v3', ['0.55', 100, 5000], '月利率 0.55% · 单笔 ¥100 - ¥5000'],
    // Separators of other libraries (":" and ".") are plain characters of a key here.
    ['en_US', '单价: ¥@v1', ['5.00'], 'Price: ¥5.00'],
    ['en_US', ' 可用余额', [], ' available balance'],
    ['en_US', '口令码：￥@v1￥\n', ['QUJD'], 'Token: ￥QUJD￥\n'],
    ['en_US', '— (未达分红等级)\n', [], '— (below dividend tier)\n'],
    ['en_US', '— (未达分红等级)', [], '— (below dividend tier)'],
    ['en_US', '简体中文', [], '简体中文'],
    // A key without an entry is shown as it stands, in both languages.
    ['en_US', '未翻译的键: 保持原样.', [], '未翻译的键: 保持原样.'],
    ['zh_CN', '未翻译的键 @v1', ['x'], '未翻译的键 x'],
    // Values are inserted as given; i18next's own {{…}} syntax means nothing.
    ['en_US', '@v1 亩', ['{{x}}'], '{{x}} mu'],
  ] as const)('%s: %j with %j gives %j', (locale, key, params, expected) => {
    setActiveLocale(locale);
    expect(tr(key, ...params)).toBe(expected);
  });

  it('fills @v1, then @v2, then @v3, every occurrence, and leaves missing ones', () => {
    setActiveLocale('zh_CN');
    expect(tr('@v1-@v1 @v2 @v3', 'a', 'b', 'c')).toBe('a-a b c');
    expect(tr('@v1 @v2', 'a')).toBe('a @v2');
    // Filled in order: a first value that itself holds "@v2" is filled by the second value.
    expect(tr('@v1 @v2', '@v2', 'b')).toBe('b b');
  });
});

describe('re-rendering on a language switch', () => {
  beforeEach(() => setActiveLocale('zh_CN'));

  it('updates components that use the hook and observer components that call tr', () => {
    function HookLabel() {
      const trHook = useTr();
      return <span data-testid="hook">{trHook('@v1 亩', 2)}</span>;
    }
    const ObserverLabel = observer(function ObserverLabel() {
      return <span data-testid="observer">{tr('确定')}</span>;
    });
    render(
      <>
        <HookLabel />
        <ObserverLabel />
      </>,
    );
    expect(screen.getByTestId('hook')).toHaveTextContent('2 亩');
    expect(screen.getByTestId('observer')).toHaveTextContent('确定');

    act(() => setActiveLocale('en_US'));
    expect(screen.getByTestId('hook')).toHaveTextContent('2 mu');
    expect(screen.getByTestId('observer')).toHaveTextContent('OK');

    act(() => setActiveLocale('zh_CN'));
    expect(screen.getByTestId('hook')).toHaveTextContent('2 亩');
    expect(screen.getByTestId('observer')).toHaveTextContent('确定');
  });
});
