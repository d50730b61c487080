/**
 * The shell's bottom navigation bar.
 *
 * Exports:
 * - `MireoBottomNavDestination`: { selectedIcon, icon, label }; the icons are MUI icon components.
 * - `MireoBottomNavBar({ currentIndex, destinations, onSelected, selectedColor, unselectedColor,
 *   backgroundColor, height, iconSize, labelFontSize, topRadius })`: equal-width items on a bar with
 *   rounded top corners and a soft upward shadow, clear of the bottom and side insets; an index outside
 *   the list selects nothing.
 * - `MireoBottomNavBar.appDestinations(isTeacher)`: the app's four tabs: "首页", "蒙氏园" (teacher) or
 *   "蒙氏家" (parent), "消息", "我的".
 */
import { memo, type ComponentType } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import FamilyRestroomOutlined from '@mui/icons-material/FamilyRestroomOutlined';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LocalFloristOutlined from '@mui/icons-material/LocalFloristOutlined';
import LocalFloristRounded from '@mui/icons-material/LocalFloristRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { sp } from '../../toolkit/text_scale';
import { useSnackBarClearance } from '../../toolkit/snack_bar_clearance';
import styles from './mireo_bottom_nav_bar.module.css';

export interface MireoBottomNavDestination {
  readonly selectedIcon: ComponentType<SvgIconProps>;
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: string;
}

export interface MireoBottomNavBarProps {
  readonly currentIndex: number;
  readonly destinations: readonly MireoBottomNavDestination[];
  readonly onSelected: (index: number) => void;
  readonly selectedColor: string;
  readonly unselectedColor: string;
  readonly backgroundColor: string;
  readonly height: number;
  readonly iconSize: number;
  readonly labelFontSize: number;
  readonly topRadius: number;
}

function BottomNavBar({
  currentIndex,
  destinations,
  onSelected,
  selectedColor,
  unselectedColor,
  backgroundColor,
  height,
  iconSize,
  labelFontSize,
  topRadius,
}: MireoBottomNavBarProps) {
  const clearance = useSnackBarClearance<HTMLElement>();
  return (
    <nav
      ref={clearance}
      className={styles.bar}
      style={{ backgroundColor, borderTopLeftRadius: topRadius, borderTopRightRadius: topRadius }}
    >
      <div className={styles.items} style={{ height }}>
        {destinations.map((destination, index) => {
          const selected = index === currentIndex;
          const color = selected ? selectedColor : unselectedColor;
          const Icon = selected ? destination.selectedIcon : destination.icon;
          return (
            <Tooltip key={index} title={destination.label} disableInteractive>
              <ButtonBase
                className={styles.item}
                style={{ color }}
                aria-current={selected ? 'page' : undefined}
                onClick={() => onSelected(index)}
              >
                <Icon style={{ fontSize: iconSize }} />
                <span
                  className={styles.label}
                  style={{ fontSize: sp(labelFontSize), fontWeight: selected ? 800 : 500 }}
                >
                  {destination.label}
                </span>
              </ButtonBase>
            </Tooltip>
          );
        })}
      </div>
    </nav>
  );
}

const home = { selectedIcon: HomeRounded, icon: HomeOutlined, label: '首页' };
const teacherMontessori = { selectedIcon: LocalFloristRounded, icon: LocalFloristOutlined, label: '蒙氏园' };
const parentMontessori = {
  selectedIcon: FamilyRestroomRounded,
  icon: FamilyRestroomOutlined,
  label: '蒙氏家',
};
const messages = { selectedIcon: ChatBubbleRounded, icon: ChatBubbleOutlineRounded, label: '消息' };
const mine = { selectedIcon: PersonRounded, icon: PersonOutlineRounded, label: '我的' };
const teacherDestinations = [home, teacherMontessori, messages, mine];
const parentDestinations = [home, parentMontessori, messages, mine];

/** Drawn again only when a prop changes: the shell re-renders on every change of the state. */
export const MireoBottomNavBar = Object.assign(memo(BottomNavBar), {
  /** The same list every time for a role. */
  appDestinations: (isTeacher: boolean): readonly MireoBottomNavDestination[] =>
    isTeacher ? teacherDestinations : parentDestinations,
});
