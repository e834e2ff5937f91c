/*
 * Draws one scrolling page of samples, mostly by looping over the members of each tone enum, so a
 * new member gets its sample without a change here. Four pieces of state in `KitGallery` make the
 * samples live: the scaffold's tone, the chosen segment, the loading switch and a tap counter.
 * They are passed down as props, and the samples' callbacks set them again. The dialog and sheet
 * samples work apart from this state: their buttons call `overlays.open`, and the overlay then
 * closes through its own handle.
 */
import { checkmark, flash, leaf, megaphone, time } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { overlays } from '../../core/navigation/overlays';
import {
  AmbientTone,
  enumMembers,
  JadeVariant,
  LuxTone,
  SegmentTone,
  StatusTone,
  WarnTone,
} from '../../theme/luxury_tokens';
import { AppLogo } from './app_logo';
import { CommonShimmer } from './common_shimmer';
import { JadePillButton } from './jade_pill_button';
import { KVRow } from './kv_row';
import { LuxuryCard } from './luxury_card';
import { showLuxuryInfoDialog } from './luxury_info_dialog';
import { LuxuryScaffold } from './luxury_scaffold';
import { LuxuryStatusBadge } from './luxury_status_badge';
import { MetricText } from './metric_text';
import { DialogFrame, SheetFrame } from './overlay_frames';
import { SegmentedSwitch } from './segmented_switch';
import { WarningCapsule } from './warning_capsule';

/**
 * Every kit component in its states and tones, for visual checks and the browser test. Each
 * sample carries `data-kit="<component>-<tone or state>"` so a test can find it and read its
 * computed colours and radii. Development only; the app itself never shows it.
 */
export function KitGallery() {
  // Used both as the scaffold's tone and as the selected index of the first switch. The switch
  // reports a position, which is cast straight to `AmbientTone`, so the enum's values must run
  // from 0 in the order in which `enumMembers` lists the names. Tapping the second label, for
  // example, stores 1, and the scaffold then takes the tone whose value is 1.
  const [ambient, setAmbient] = useState<AmbientTone>(AmbientTone.jade);
  // Shared by the switches of every `SegmentTone`, so a choice in one moves all of them and the
  // tones can be compared in the same position. Each has three labels, so the index runs from 0 to
  // 2; with fewer labels in one of them, the shared index could point past its end.
  const [segment, setSegment] = useState(0);
  // Starts true so that the placeholders show at once. It drives three things together: the toggle
  // button's label, the single shimmer block and the card skeleton. When it turns false the block
  // gives way to its `MetricText` child, while the `shimmer-card` wrapper stays in the page but is
  // empty. The toggle does not take it as its own `loading` prop, which would disable it and leave
  // no way back.
  const [loading, setLoading] = useState(true);
  // Counts taps on the bottom action, the tappable card and the enabled button of each variant,
  // and shows the sum in the header badge and on that card. A test can thus see from the text that
  // a tap arrived. The disabled and loading buttons leave it alone. The updates use the `(n) => n
  // + 1` form, so quick taps add up even when they come before the next render.
  const [taps, setTaps] = useState(0);
  // The names serve as the switch's labels, so their order must match the enum's values. The loops
  // below also use member names to look up the tone and to build the `data-kit` value: the variant
  // `ghost` gives `button-ghost`, `button-ghost-disabled` and `button-ghost-loading`. Renaming a
  // member therefore changes the values a test has to look for.
  const ambientNames = enumMembers(AmbientTone);

  // Several samples exist for one edge case, so keep their odd props. The loading buttons get an
  // empty `onTap`, so that `loading` alone disables them, while the disabled ones get none. The
  // compact button needs `fullWidth={false}`, or its width of 108 would be ignored. The second
  // warning passes an empty `detail` to show the capsule without its detail box. The logos pass
  // half their size as the radius, 48 for 96, which is also the component's default.
  return (
    <LuxuryScaffold
      title="Kit gallery"
      ambient={ambient}
      headerHeight={260}
      actions={<LuxuryStatusBadge label={`taps ${taps}`} tone={StatusTone.azure} />}
      bottomBar={<JadePillButton label="Bottom action" icon={flash} onTap={() => setTaps((n) => n + 1)} />}
    >
      <div
        className="lux-gallery"
        style={{
          padding: '12px 16px 120px',
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 16,
        }}
      >
        <Section title="Ambient (scaffold wash)">
          <SegmentedSwitch
            labels={ambientNames}
            selectedIndex={ambient}
            onChanged={(i) => setAmbient(i as AmbientTone)}
            ariaLabel="ambient"
          />
        </Section>

        <Section title="LuxuryCard tones">
          {enumMembers(LuxTone).map((name) => (
            <div key={name} data-kit={`card-${name}`}>
              <LuxuryCard tone={LuxTone[name]} padding={14}>
                <KVRow label="tone" value={name} />
              </LuxuryCard>
            </div>
          ))}
          <div data-kit="card-gradient">
            <LuxuryCard
              tone={LuxTone.jade}
              padding={14}
              radius={20}
              gradient={{ direction: 'diagonal', stops: [{ color: 'ECFDF5' }, { color: 'FFFFFF' }] }}
            >
              <KVRow label="gradient" value="keeps border and shadow" />
            </LuxuryCard>
          </div>
          <div data-kit="card-tappable">
            <LuxuryCard tone={LuxTone.porcelain} padding={14} onTap={() => setTaps((n) => n + 1)}>
              <KVRow label="tappable card" value={`taps ${taps}`} />
            </LuxuryCard>
          </div>
        </Section>

        <Section title="JadePillButton variants">
          {enumMembers(JadeVariant).map((name) => (
            <div key={name} style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 8 }}>
              <div data-kit={`button-${name}`}>
                <JadePillButton
                  label={name}
                  variant={JadeVariant[name]}
                  icon={checkmark}
                  height={44}
                  fontSize={14}
                  onTap={() => setTaps((n) => n + 1)}
                />
              </div>
              <div data-kit={`button-${name}-disabled`}>
                <JadePillButton label="disabled" variant={JadeVariant[name]} height={44} fontSize={14} />
              </div>
              <div data-kit={`button-${name}-loading`}>
                <JadePillButton
                  label="loading"
                  variant={JadeVariant[name]}
                  height={44}
                  fontSize={14}
                  loading
                  onTap={() => undefined}
                />
              </div>
            </div>
          ))}
          <div data-kit="button-long-label">
            <JadePillButton
              label="一个非常非常长的按钮标签，它应当在一行内以省略号结束而不换行"
              height={48}
              onTap={() => undefined}
            />
          </div>
          <div data-kit="button-compact">
            <JadePillButton
              label="知道了"
              icon={checkmark}
              height={38}
              width={108}
              fontSize={13}
              fullWidth={false}
              onTap={() => undefined}
            />
          </div>
        </Section>

        <Section title="KVRow and MetricText">
          <LuxuryCard tone={LuxTone.porcelain} padding={16}>
            <div style={{ display: 'grid', gap: 10 }}>
              <div data-kit="kv-plain">
                <KVRow label="订单编号" value="C2C20261221000123" />
              </div>
              <div data-kit="kv-danger">
                <KVRow label="余额不足" value="-¥ 1,280.00" danger />
              </div>
              <div data-kit="kv-colour">
                <KVRow label="danger with colour" value="jade wins" danger valueColor="10B981" />
              </div>
              <div data-kit="kv-badge">
                <KVRow
                  label="状态"
                  value="已完成"
                  badge={<LuxuryStatusBadge label="完成" tone={StatusTone.jade} />}
                />
              </div>
              <div data-kit="kv-long">
                <KVRow
                  label="一个很长很长的标签文字会换到第二行显示"
                  value="123,456,789,012,345.67 QLN 一个特别长的数值"
                />
              </div>
              <div data-kit="metric">
                <MetricText
                  prefix="¥"
                  value="12,345.67"
                  unit="CNY"
                  valueSize={30}
                  prefixSize={18}
                  unitSize={12}
                />
              </div>
              <div data-kit="metric-coloured">
                <MetricText
                  prefix="+"
                  value="88.00"
                  unit="QLN"
                  valueSize={24}
                  prefixSize={16}
                  unitSize={12}
                  color="059669"
                />
              </div>
            </div>
          </LuxuryCard>
        </Section>

        <Section title="SegmentedSwitch tones">
          {enumMembers(SegmentTone).map((name) => (
            <div key={name} data-kit={`segments-${name}`}>
              <SegmentedSwitch
                labels={['买入', '卖出', '全部']}
                selectedIndex={segment}
                onChanged={setSegment}
                tone={SegmentTone[name]}
                height={name === 'jade' ? 44 : 36}
              />
            </div>
          ))}
        </Section>

        <Section title="WarningCapsule">
          {enumMembers(WarnTone).map((name) => (
            <div key={name} style={{ display: 'grid', gap: 12 }}>
              <div data-kit={`warn-${name}`}>
                <WarningCapsule
                  tone={WarnTone[name]}
                  title="订单已被驳回"
                  message="商家未确认收到款项，请核对付款信息后重新提交。"
                  detailLabel="驳回原因"
                  detail="付款凭证不清晰，无法辨认转账金额与时间。"
                />
              </div>
              <div data-kit={`warn-${name}-no-detail`}>
                <WarningCapsule
                  tone={WarnTone[name]}
                  title="订单已被驳回"
                  message="没有详情时不显示详情框。"
                  detailLabel="驳回原因"
                  detail=""
                />
              </div>
            </div>
          ))}
        </Section>

        <Section title="LuxuryStatusBadge tones">
          {enumMembers(StatusTone).map((name) => (
            <div key={name} style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
              <span data-kit={`badge-${name}`}>
                <LuxuryStatusBadge label={name} tone={StatusTone[name]} icon={time} />
              </span>
              <span data-kit={`badge-${name}-solid`}>
                <LuxuryStatusBadge label={`${name} solid`} tone={StatusTone[name]} solid fontSize={12} />
              </span>
            </div>
          ))}
        </Section>

        <Section title="CommonShimmer">
          <JadePillButton
            label={loading ? 'Finish loading' : 'Load again'}
            variant={JadeVariant.ghost}
            height={38}
            fontSize={13}
            onTap={() => setLoading((v) => !v)}
          />
          <div data-kit="shimmer">
            <CommonShimmer width={150} height={28} radius={8} loading={loading}>
              <MetricText value="150" unit="× 28" valueSize={20} unitSize={12} />
            </CommonShimmer>
          </div>
          <div data-kit="shimmer-card">{loading ? CommonShimmer.buildCardPlaceholder() : null}</div>
        </Section>

        <Section title="AppLogo">
          <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
            {[96, 120, 140].map((size) => (
              <span key={size} data-kit={`logo-${size}`}>
                <AppLogo size={size} radius={size / 2} />
              </span>
            ))}
          </div>
        </Section>

        <Section title="Overlays">
          <div data-kit="open-info">
            <JadePillButton
              label="Information dialog"
              icon={megaphone}
              onTap={() =>
                void showLuxuryInfoDialog({
                  title: '平台公告',
                  icon: megaphone,
                  content: (
                    <div style={{ fontSize: 13, lineHeight: 1.6 }}>
                      {Array.from({ length: 30 }, (_, i) => (
                        <p key={i} style={{ margin: '0 0 8px' }}>
                          第 {i + 1} 段：内容很长时，内容框在对话框内滚动，标题和按钮保持可见。
                        </p>
                      ))}
                    </div>
                  ),
                })
              }
            />
          </div>
          <div data-kit="open-dialog">
            <JadePillButton label="Dialog frame" variant={JadeVariant.ghost} onTap={openSampleDialog} />
          </div>
          <div data-kit="open-sheet">
            <JadePillButton label="Sheet frame" variant={JadeVariant.ghost} onTap={openSampleSheet} />
          </div>
        </Section>
      </div>
    </LuxuryScaffold>
  );
}

/**
 * A heading with its samples below. The samples become direct items of the section's grid, so each
 * one passed as a child gets its own row, 10 pixels from the next.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // `minmax(0, 1fr)` lets the column become narrower than its content. A plain `1fr` does not
  // shrink below the content's minimum width, so a long unbreakable line, such as the long button
  // label, could push the page wider than the screen.
  return (
    <section style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 10 }}>
      <h2
        style={{
          margin: 0,
          fontSize: 13,
          fontWeight: 800,
          color: 'var(--lux-color-secondary)',
          letterSpacing: 0.3,
        }}
      >
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Needs nothing from the gallery's state, so it stands outside the component and is passed
 * directly as `onTap`.
 */
function openSampleDialog() {
  // The callback receives the overlay's handle and hands it to the frame as well as using it in
  // the button, so both act on the same overlay. The button closes it with `true`, but the result
  // is dropped here; a caller that needs the answer has to keep what `open` returns. `dismissible:
  // true` must stay for the sample's own text about the backdrop to hold.
  overlays.open(
    (handle) => (
      <DialogFrame handle={handle} width={300} ariaLabel="sample dialog">
        <div style={{ padding: 20, display: 'grid', gap: 14, textAlign: 'center' }}>
          <div style={{ fontSize: 17, fontWeight: 800, color: 'var(--lux-color-title)' }}>实名认证</div>
          <div style={{ fontSize: 13, color: 'var(--lux-color-secondary)' }}>
            A white card 300 wide; a tap on the backdrop closes it.
          </div>
          <JadePillButton label="去认证" height={44} onTap={() => handle.close(true)} />
        </div>
      </DialogFrame>
    ),
    { dismissible: true },
  );
}

/**
 * The bottom sheet counterpart of the sample dialog, opened in the same way but with `SheetFrame`
 * around the content. It gives no width and asks for the frame's own drag handle, whereas the
 * language sheet draws a handle inside its panel.
 */
function openSampleSheet() {
  // No visible heading is linked to the frame, so `ariaLabel` supplies the spoken name; the
  // language sheet uses `labelledBy` for that instead. The confirm button only closes the sheet
  // with `true`, and nothing else follows from it.
  overlays.open(
    (handle) => (
      <SheetFrame handle={handle} showDragHandle ariaLabel="sample sheet">
        <div style={{ padding: '4px 20px 20px', display: 'grid', gap: 12 }}>
          <div style={{ fontSize: 17, fontWeight: 800, color: 'var(--lux-color-title)' }}>支付确认</div>
          <KVRow label="认购数量" value="10 亩" />
          <KVRow label="支付金额" value="¥ 12,000.00" />
          <JadePillButton label="确认支付" icon={leaf} height={50} onTap={() => handle.close(true)} />
        </div>
      </SheetFrame>
    ),
    { dismissible: true },
  );
}
