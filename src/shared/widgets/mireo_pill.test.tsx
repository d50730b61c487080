/*
 * Browser tests of the pill, read from computed styles and measured boxes: its defaults first,
 * then a long label with every optional prop set.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../test_support/app_frame';
import { MireoPill } from './mireo_pill';

describe('MireoPill', () => {
  it('draws its label on a fully rounded fill with the common size', async () => {
    await render(
      <AppFrame home={<MireoPill label="已记录" backgroundColor="#E9F4FF" foregroundColor="#2684F2" />} />,
    );
    const label = page.getByText('已记录').element();
    // The pill is two nested spans: fill, radius and padding belong to the outer one, colour and
    // font to the inner one that holds the text.
    const pill = label.parentElement!;
    expect(getComputedStyle(pill).borderRadius).toBe('999px');
    // Computed colours come back as decimal rgb: E9, F4, FF is 233, 244, 255.
    expect(getComputedStyle(pill).backgroundColor).toBe('rgb(233, 244, 255)');
    expect(getComputedStyle(pill).padding).toBe('5px 9px');
    expect(getComputedStyle(label).color).toBe('rgb(38, 132, 242)');
    expect(getComputedStyle(label).fontSize).toBe('11px');
    expect(getComputedStyle(label).fontWeight).toBe('700');
  });

  it('keeps a long label on one line, cut with an ellipsis, and honours a fixed height', async () => {
    await render(
      <AppFrame
        home={
          <div style={{ width: 120 }}>
            <MireoPill
              label="这是一条非常非常长的评估来源说明文字"
              backgroundColor="#2684F2"
              foregroundColor="#FFFFFF"
              height={28}
              padding="0 10px"
              fontSize={11.5}
              fontWeight={900}
            />
          </div>
        }
      />,
    );
    const label = page.getByText('这是一条非常非常长的评估来源说明文字').element();
    expect(getComputedStyle(label).textOverflow).toBe('ellipsis');
    expect(getComputedStyle(label).whiteSpace).toBe('nowrap');
    // The text overflows its own span, so the ellipsis is really in use and not merely set.
    expect(label.scrollWidth).toBeGreaterThan(label.clientWidth);
    const pill = label.parentElement!.getBoundingClientRect();
    // The height stays exactly 28 because the padding given here adds nothing above or below.
    expect(pill.height).toBe(28);
    // The pill may not outgrow the 120 px wrapper, however long the label.
    expect(pill.width).toBeLessThanOrEqual(120);
  });
});
