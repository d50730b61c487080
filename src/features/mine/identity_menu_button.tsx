import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { UserRole } from '../../core/api/user_role';
import { useAppState } from '../../state/app_scope';
import styles from './identity_menu_button.module.css';

function roleLabel(role: UserRole): string {
  return role === UserRole.school ? '老师' : '家长';
}

/** The current identity as a chip; a tap offers the account's roles to switch to. */
export function IdentityMenuButton() {
  const controller = useAppState();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const roles = controller.account.roles;
  const current = controller.session.role;
  const choose = (role: UserRole) => {
    setAnchor(null);
    // Only the account's own roles are offered, so the switch tells the server; a role it does not
    // list could only be taken on this device.
    if (roles.includes(role)) controller.switchRoleRemote(role);
    else controller.switchRole(role);
  };
  return (
    <>
      <Tooltip title="切换身份" disableInteractive>
        <ButtonBase
          className={styles.chip}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <span className={styles.label}>{controller.identity.label}</span>
          <KeyboardArrowDownRounded className={styles.arrow} />
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {roles.map((role, index) => (
          <MenuItem
            key={index}
            className={styles.item}
            selected={role === current}
            onClick={() => choose(role)}
          >
            {roleLabel(role)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
