/**
 * The dialog "设置账号名": the account name (at most 16 characters, with a counter) and the current
 * password. It checks nothing: `showUsernameDialog(initial)` resolves with both texts as typed when
 * "保存" is pressed, or `undefined`.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { characterCount, characterLimitHandlers } from '../../toolkit/character_limit';
import { showDialog } from '../../toolkit/dialog';
import { DialogActionBar } from '../../toolkit/dialog_action_bar';
import type { OverlayRoute } from '../../toolkit/overlay_host';
import styles from './account_username_dialog.module.css';

export const usernameMaxLength = 16;

export interface TypedUsername {
  readonly username: string;
  readonly password: string;
}

function UsernameDialog({ initial, route }: { initial: string; route: OverlayRoute<TypedUsername> }) {
  const [username, setUsername] = useState(initial);
  const [password, setPassword] = useState('');
  const limit = characterLimitHandlers(usernameMaxLength, setUsername);
  return (
    <>
      <DialogTitle>设置账号名</DialogTitle>
      <DialogContent className={styles.content}>
        <TextField
          variant="standard"
          label="账号名"
          fullWidth
          value={username}
          onChange={limit.onChange}
          helperText={`${characterCount(username)}/${usernameMaxLength}`}
          slotProps={{
            htmlInput: { onCompositionEnd: limit.onCompositionEnd, autoComplete: 'username' },
            formHelperText: { className: styles.counter },
          }}
        />
        <TextField
          variant="standard"
          label="当前密码"
          type="password"
          fullWidth
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'current-password' } }}
        />
      </DialogContent>
      <DialogActionBar>
        <Button onClick={() => route.close(undefined)}>取消</Button>
        <Button variant="contained" disableElevation onClick={() => route.close({ username, password })}>
          保存
        </Button>
      </DialogActionBar>
    </>
  );
}

export function showUsernameDialog(initial: string): Promise<TypedUsername | undefined> {
  return showDialog<TypedUsername>({
    builder: (route) => <UsernameDialog initial={initial} route={route} />,
  });
}
