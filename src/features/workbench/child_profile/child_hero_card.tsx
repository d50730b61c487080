/**
 * `ChildHeroCard({ child, classLabel, selectedTab, onTab })`: the green head of a child's profile: the
 * avatar, the name, "<age>  |  <class>" (the class alone while the age is not known) and the four tabs
 * 成长记录, 训练计划, 评估报告, 个人信息, which report their index (0 to 3) on every tap, the selected
 * one included.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { ScaleDownText } from '../../../toolkit/scale_down_text';
import { childAgeInLine, type DemoChild } from '../../../state/records/teacher_models';
import styles from './child_hero_card.module.css';

const childProfileTabLabels = ['成长记录', '训练计划', '评估报告', '个人信息'] as const;

export interface ChildHeroCardProps {
  readonly child: DemoChild;
  readonly classLabel: string;
  readonly selectedTab: number;
  readonly onTab: (index: number) => void;
}

export function ChildHeroCard({ child, classLabel, selectedTab, onTab }: ChildHeroCardProps) {
  return (
    <div className={styles.card}>
      <div className={styles.identity}>
        <div className={styles.avatar}>{child.avatarLabel}</div>
        <div className={styles.texts}>
          <span className={styles.name}>{child.name}</span>
          <span className={styles.subtitle}>
            {[childAgeInLine(child), classLabel].filter((part) => part !== null).join('  |  ')}
          </span>
        </div>
      </div>
      <div className={styles.tabs} role="tablist">
        {childProfileTabLabels.map((label, index) => (
          <HeroTab key={label} label={label} selected={index === selectedTab} onTap={() => onTab(index)} />
        ))}
      </div>
    </div>
  );
}

function HeroTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      className={[styles.tab, selected ? styles.selected : ''].join(' ')}
      onClick={onTap}
    >
      <ScaleDownText className={styles.tabLabel}>{label}</ScaleDownText>
      {selected ? <span className={styles.marker} /> : null}
    </ButtonBase>
  );
}
