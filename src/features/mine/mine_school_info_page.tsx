/*
 * Renders a school page from two sources: the user and classes held by the controller, and the two
 * contact settings of the build configuration. Nothing is loaded or stored here, so what the page
 * shows is as fresh as the controller at the last render. The two contact texts are worked out
 * once per render and serve both the info rows and the snack bars, which keeps a row and its
 * message the same.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { appConfig } from '../../core/config';
import { useListenable } from '../../toolkit/use_listenable';
import type { AppStateController } from '../../state/app_state_controller';
import { MineActionRow, MineDetailScaffold, MineInfoRow, MineSectionCard } from './mine_common';
import { replaceSnackBar } from '../../toolkit/snack_bar';
import { schoolNameText, schoolRoleText, schoolSettingText } from './school_info_texts';
import styles from './mine_school_info_page.module.css';

/**
 * "园所信息": the teacher's school and job title, the current class and all classes, and the school's
 * phone and address. The phone and address are settings of the build, the same for every school.
 */
export function MineSchoolInfoPage({ controller }: { controller: AppStateController }) {
  // The controller stays the same object when its contents change, so the props alone would not
  // bring a new render; this subscription does.
  useListenable(controller);
  const user = controller.session.user;
  // The count and the joined names come from this one list: classes A and B give "2 个" and "A、B".
  const classes = controller.teacherClasses;
  // Tapping "联系园所" only shows this text after a label; it starts no call.
  const phone = schoolSettingText(appConfig.schoolContactPhone);
  const address = schoolSettingText(appConfig.schoolAddress);
  return (
    <MineDetailScaffold title="园所信息">
      <MineSectionCard>
        <div className={styles.header}>
          <span className={styles.tile}>
            <AccountBalanceRounded className={styles.tileIcon} />
          </span>
          <span className={styles.headerTexts}>
            <span className={styles.schoolName}>{schoolNameText(user.workplace)}</span>
            <span className={styles.role}>{schoolRoleText(user.jobTitle)}</span>
          </span>
        </div>
      </MineSectionCard>
      <MineSectionCard>
        {/* While a refresh reloads the classes there may be none: an empty name and "0 个". */}
        <MineInfoRow label="当前班级" value={controller.currentTeacherClass?.name ?? ''} />
        <MineInfoRow label="班级数量" value={`${classes.length} 个`} />
        <MineInfoRow label="任教班级" value={classes.map((entry) => entry.name).join('、')} />
        <MineInfoRow label="联系电话" value={phone} />
        <MineInfoRow label="园所地址" value={address} />
      </MineSectionCard>
      <MineSectionCard>
        <h2 className={styles.heading}>园所服务</h2>
        <MineActionRow
          icon={<PhoneOutlined />}
          title="联系园所"
          subtitle="查看园所联系电话"
          onTap={() => replaceSnackBar(`联系电话：${phone}`)}
        />
        <MineActionRow
          icon={<LocationOnOutlined />}
          title="查看地址"
          subtitle="显示园所地址信息"
          onTap={() => replaceSnackBar(address)}
        />
      </MineSectionCard>
    </MineDetailScaffold>
  );
}
