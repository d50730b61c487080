/*
 * Renders the card inside `AppFrame` in a real browser and checks what the browser computed, not
 * the props passed in. One test covers the plain card's look; the other puts a tappable card
 * beside a static one, so that `onTap` accounts for the role and the ripple.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../test_support/app_frame';
import { MireoSurfaceCard } from './mireo_surface_card';

/**
 * Climbs from the text to the nearest `div` with an inline style, which is the card's root because
 * the card sets its decoration there. It would find the wrong box if the content had a styled
 * `div` of its own.
 */
const cardOf = (text: string) => page.getByText(text).element().closest<HTMLElement>('div[style]')!;

describe('MireoSurfaceCard', () => {
  it('draws the soft card with its padding, radius and fill', async () => {
    await render(
      <AppFrame
        home={
          <MireoSurfaceCard padding={16} radius={18}>
            <span>本周观察记录</span>
          </MireoSurfaceCard>
        }
      />,
    );
    await expect.element(page.getByText('本周观察记录')).toBeVisible();
    const style = getComputedStyle(cardOf('本周观察记录'));
    expect(style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(style.borderRadius).toBe('18px');
    expect(style.padding).toBe('16px');
    // Computed shadows put the colour first and give zero lengths a unit, so this differs in form
    // from the card's constant.
    expect(style.boxShadow).toBe('rgba(0, 0, 0, 0.06) 0px 8px 19.5px 0px');
  });

  it('is one tappable surface with a ripple only when it has onTap', async () => {
    let taps = 0;
    await render(
      <AppFrame
        home={
          <>
            <MireoSurfaceCard padding="12px 20px" radius={24} color="#E9F4FF" onTap={() => (taps += 1)}>
              <span>查看班级详情</span>
            </MireoSurfaceCard>
            <MireoSurfaceCard padding={12} radius={8}>
              <span>静态卡片</span>
            </MireoSurfaceCard>
          </>
        }
      />,
    );
    const tappable = page.getByRole('button', { name: '查看班级详情' });
    await userEvent.click(tappable);
    expect(taps).toBe(1);
    const style = getComputedStyle(tappable.element());
    expect(style.backgroundColor).toBe('rgb(233, 244, 255)');
    expect(style.borderRadius).toBe('24px');

    const plain = cardOf('静态卡片');
    await userEvent.click(page.getByText('静态卡片'));
    // `ButtonBase` on a `div` adds `role="button"`; the plain branch must not.
    expect(plain.getAttribute('role')).toBeNull();
    expect(plain.querySelector('.MuiTouchRipple-root')).toBeNull();
  });
});
