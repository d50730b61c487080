/**
 * The teacher home's workbench: one of three panels on screen, each given the menu that switches
 * between them.
 *
 * Exports: `TeacherHomeWorkbenchTabs({ controller })`: starts on the observation workbench. Its
 * caller keys it by the current class and the full-refresh generation, so that a class switch or a
 * full refresh starts again on the first panel with a fresh workbench.
 */
import { useState, type ReactNode } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { AppStateController } from '../../../state/app_state_controller';
import { TeacherHomeGrowthPanel } from './teacher_home_growth_panel';
import { TeacherHomeIconButton } from './teacher_home_icon_button';
import { TeacherHomeIcon, TeacherHomeLineIcon } from './teacher_home_line_icon';
import { TeacherHomeTeachingPanel } from './teacher_home_teaching_panel';
import { TeacherHomeTrainingPanel } from './teacher_home_training_panel';

/** What the workbench hands each of its panels. */
export interface TeacherHomePanelProps {
  readonly controller: AppStateController;
  /** The workbench switch, shown in the heading. */
  readonly menu: ReactNode;
}

const workbenchTitles = ['观察工作台', '教学计划', '成长记录'] as const;

function WorkbenchMenu({ onSelected }: { onSelected: (index: number) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <TeacherHomeIconButton
        tooltip="切换工作台"
        size={24}
        menuOpen={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <TeacherHomeLineIcon icon={TeacherHomeIcon.down} size={14} color="#48596A" />
      </TeacherHomeIconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {workbenchTitles.map((title, index) => (
          <MenuItem
            key={title}
            onClick={() => {
              setAnchor(null);
              onSelected(index);
            }}
          >
            {title}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

export function TeacherHomeWorkbenchTabs({ controller }: { controller: AppStateController }) {
  const [index, setIndex] = useState(0);
  const menu = <WorkbenchMenu onSelected={setIndex} />;
  if (index === 0) return <TeacherHomeTrainingPanel controller={controller} menu={menu} />;
  if (index === 1) return <TeacherHomeTeachingPanel controller={controller} menu={menu} />;
  return <TeacherHomeGrowthPanel controller={controller} menu={menu} />;
}
