/*
 * Draws a page with one radio button for each entry of `MireoFontScale.values` and a preview text
 * below them. The page keeps no copy of the choice: the controller holds it, and a radio is
 * checked by comparing its scale with the controller's value. A tap goes to `setValue`, and the
 * controller's notification redraws the page.
 */
import Radio from '@mui/material/Radio';
import { MireoFontScale, type MireoFontScaleController } from '../../shared/font_scale_controller';
import { roundHalfAwayFromZero } from '../../core/rounding';
import { inBackground } from '../../toolkit/debug_log';
import { useListenable } from '../../toolkit/use_listenable';
import { useViewContext } from '../../toolkit/view_context';
import { MineDetailScaffold, MinePageHint, MineSectionCard } from './mine_common';
import { replaceSnackBar } from '../../toolkit/snack_bar';
import styles from './mine_font_size_page.module.css';

const notStoredText = '字号已调整，但暂时无法保存。请稍后重新选择。';

/** "110% · 示例文字" for the factor 1.1. */
export function fontScaleSubtitle(scale: MireoFontScale): string {
  // The product is rounded because binary fractions are inexact: 1.1 * 100 gives
  // 110.00000000000001, which would otherwise appear in the text.
  return `${roundHalfAwayFromZero(scale.factor * 100)}% · 示例文字`;
}

/**
 * "字体大小": one of the four in-app text sizes. A choice applies to the whole app at once, this page
 * included, and is then stored; a size that could not be stored stays in effect for this run.
 */
export function MineFontSizePage({ fontScaleController }: { fontScaleController: MireoFontScaleController }) {
  // Without this subscription the checked radio would stay on the old size after a choice.
  useListenable(fontScaleController);
  const view = useViewContext();
  const choose = async (scale: MireoFontScale) => {
    // `setValue` resolves to false when the size was not stored. The user may leave during the
    // wait, so `view.mounted` is read after the await.
    if (!(await fontScaleController.setValue(scale)) && view.mounted) replaceSnackBar(notStoredText);
  };
  return (
    <MineDetailScaffold title="字体大小">
      <MinePageHint text="调整应用内文字大小，不受手机系统字体设置影响。" />
      <MineSectionCard>
        <div role="radiogroup" aria-label="字体大小">
          {MireoFontScale.values.map((scale) => (
            <label key={scale.name} className={styles.option}>
              <Radio
                name="font-scale"
                value={scale.name}
                checked={scale === fontScaleController.value}
                onChange={() => inBackground(choose(scale), 'Mine', 'font size')}
              />
              <span className={styles.texts}>
                <span className={styles.title}>{scale.label}</span>
                <span className={styles.subtitle}>{fontScaleSubtitle(scale)}</span>
              </span>
            </label>
          ))}
        </div>
      </MineSectionCard>
      <MineSectionCard>
        <span className={styles.previewTitle}>岚澄蒙氏</span>
        <span className={styles.previewText}>这是一段预览文字，帮助你选择舒适的阅读大小。</span>
      </MineSectionCard>
    </MineDetailScaffold>
  );
}
