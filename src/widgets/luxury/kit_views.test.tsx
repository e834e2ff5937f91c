/*
 * Renders the kit's components into a test DOM and checks what a user meets there (roles, spoken
 * names, text), plus inline styles and class names where the look itself is the rule. Handlers are
 * mocks, so a case fires events and then compares the recorded calls. Most cases stand alone, but
 * the scaffold cases also go through the shared `appNavigator`, whose stack outlives a render and
 * has to be put back between tests.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { appNavigator, type NavHost } from '../../core/navigation/app_navigator';
import { LuxTone, SegmentTone } from '../../theme/luxury_tokens';
import { CommonShimmer } from './common_shimmer';
import { KVRow } from './kv_row';
import { LuxuryCard } from './luxury_card';
import { LuxuryScaffold } from './luxury_scaffold';
import { SegmentedSwitch } from './segmented_switch';
import { WarningCapsule } from './warning_capsule';

// Runs at module level, before any render: the fixed mode keeps Ionic's markup independent of the
// detected platform, and no transition delays an assertion.
setupIonicReact({ mode: 'md', animated: false });

describe('SegmentedSwitch', () => {
  it('reports the tapped index, also for the selected segment, and follows its owner', () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <SegmentedSwitch
        labels={['买入', '卖出', '全部']}
        selectedIndex={1}
        onChanged={onChanged}
        tone={SegmentTone.amber}
      />,
    );
    const segments = screen.getAllByRole('radio');
    // There is no rerender between the clicks, so `selectedIndex` stays 1 throughout; the recorded
    // `[1]` is therefore a tap on the segment already selected.
    segments.forEach((segment) => fireEvent.click(segment));
    expect(onChanged.mock.calls).toEqual([[0], [1], [2]]);
    // The tap alone changes nothing; the owner's new index does.
    expect(segments.map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    rerender(<SegmentedSwitch labels={['买入', '卖出', '全部']} selectedIndex={2} onChanged={onChanged} />);
    expect(screen.getByRole('radio', { name: '全部' })).toHaveAttribute('aria-checked', 'true');
  });
});

describe('CommonShimmer', () => {
  it('runs only while loading and gives way to the content', () => {
    const { container, rerender } = render(
      <CommonShimmer width={150} height={28} loading>
        <span>已加载</span>
      </CommonShimmer>,
    );
    const block = container.querySelector('.lux-shimmer') as HTMLElement;
    expect(block.style.width).toBe('150px');
    expect(screen.queryByText('已加载')).toBeNull();
    rerender(
      <CommonShimmer width={150} height={28} loading={false}>
        <span>已加载</span>
      </CommonShimmer>,
    );
    expect(container.querySelector('.lux-shimmer')).toBeNull();
    expect(screen.getByText('已加载')).toBeInTheDocument();
  });

  it('the card skeleton holds its six blocks, the wide one filling the row', () => {
    const { container } = render(<>{CommonShimmer.buildCardPlaceholder()}</>);
    const blocks = [...container.querySelectorAll<HTMLElement>('.lux-shimmer')];
    // Each string is width, a separating "x", then height in document order: "120pxx20px" is 120px
    // by 20px. The wide block is the only one sized in percent.
    expect(blocks.map((b) => `${b.style.width}x${b.style.height}`)).toEqual([
      '120pxx20px',
      '80pxx16px',
      '100%x140px',
      '60pxx30px',
      '60pxx30px',
      '60pxx30px',
    ]);
    expect(blocks.every((b) => b.style.borderRadius === '8px')).toBe(true);
  });
});

describe('KVRow', () => {
  // In the last case `kitColor` turns "10B981" into "#10B981", which the DOM reports as rgb: 10 is
  // 16, B9 is 185, 81 is 129. The `var(...)` colours come back as written.
  it.each([
    ['plain', {}, 'var(--lux-color-title)'],
    ['danger', { danger: true }, 'var(--lux-color-danger)'],
    ['valueColor over danger', { danger: true, valueColor: '10B981' }, 'rgb(16, 185, 129)'],
  ])('value colour: %s', (_case, props, colour) => {
    render(<KVRow label="金额" value="¥ 100" {...props} />);
    // The colour is handed to `FitText` as a style, and it is read from the parent of the element
    // holding the text, so a change to `FitText`'s nesting breaks this line.
    expect(screen.getByText('¥ 100').parentElement!.style.color).toBe(colour);
  });
});

describe('WarningCapsule', () => {
  // An empty string and null must both hide the box; `%j` keeps the two apart in the test names.
  it.each([
    ['', false],
    [null, false],
    ['凭证不清晰', true],
  ])('detail %j shows the box: %s', (detail, shown) => {
    render(<WarningCapsule title="已驳回" message="请重新提交" detailLabel="原因" detail={detail} />);
    const box = screen.queryByTestId('lux-warn-detail');
    expect(box !== null).toBe(shown);
    // `textContent` keeps whitespace, so both spaces between label and detail count.
    if (box) expect(box.textContent).toBe('原因  凭证不清晰');
  });
});

describe('LuxuryCard', () => {
  it('takes taps on its empty parts and by keyboard, but leaves inner controls their own', () => {
    const onTap = vi.fn();
    const inner = vi.fn();
    render(
      <LuxuryCard tone={LuxTone.rose} onTap={onTap} ariaLabel="订单">
        <button onClick={inner}>复制</button>
      </LuxuryCard>,
    );
    const card = screen.getByRole('button', { name: '订单' });
    expect(card).toHaveClass('lux-card--rose');
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    // Two calls are the click on the card and Enter. The click on the inner button bubbles up too,
    // but the card's handler finds that button as the closest control and returns.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(inner).toHaveBeenCalledTimes(1);
  });

  it('a gradient replaces the fill but the tone class (border, shadow) stays', () => {
    const { container } = render(<LuxuryCard tone={LuxTone.jade} gradient="linear-gradient(red, blue)" />);
    const card = container.firstElementChild as HTMLElement;
    expect(card).toHaveClass('lux-card--jade');
    expect(card.style.background).toContain('linear-gradient');
    expect(card.style.borderRadius).toBe('16px');
  });
});

describe('LuxuryScaffold', () => {
  // Without this, the host and depth left by the navigation case would leak into later tests.
  afterEach(() => appNavigator.resetForTests());

  it('has no app bar, hence no back button, without a title', () => {
    render(<LuxuryScaffold body={<p>内容</p>} />);
    expect(screen.getByText('内容')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('the back button runs onBack when given', () => {
    const onBack = vi.fn();
    render(<LuxuryScaffold title="详情" onBack={onBack} bottomBar={<span>操作</span>} body={<p>内容</p>} />);
    expect(screen.getByRole('heading', { name: '详情' })).toBeInTheDocument();
    expect(screen.getByText('操作').closest('.lux-bottom-bar')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('without onBack the back button closes the page when the stack allows it', async () => {
    const host: NavHost = {
      push: async () => undefined,
      pop: async () => undefined,
      setRoot: async () => undefined,
    };
    appNavigator.attach(host, '/AppBottomBar');
    const Detail = Object.assign(() => null, { routeName: 'DetailScreen' });
    // The promise is kept, not awaited, because the back tap below is what settles it.
    const popped = appNavigator.push(Detail, {});
    render(<LuxuryScaffold title="详情" body={<p>内容</p>} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(popped).resolves.toBeUndefined();
    // The root counts towards the depth, so 1 means only the pushed page has gone; `canPop` then
    // holds back the second tap.
    expect(appNavigator.depth).toBe(1);
    // At the root nothing happens.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(appNavigator.depth).toBe(1));
  });
});
