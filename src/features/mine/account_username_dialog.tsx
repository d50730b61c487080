/**
 * The dialog "设置账号名": the account name (at most 16 characters, with a counter) and the current
 * password. It checks nothing itself: "保存" hands both texts as typed to `save`, while the dialog stays
 * open with "保存" disabled. `showUsernameDialog(initial, save)` resolves with true once `save` has
 * succeeded (the dialog then closes), or `undefined` when the dialog is left. A failure's text shows in
 * the dialog, and both fields keep what was typed for another try.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { characterCount, characterLimitHandlers } from '../../toolkit/character_limit';
import { showDialog } from '../../toolkit/dialog';
import { DialogActionBar } from '../../toolkit/dialog_action_bar';
import { useDialogSubmit } from '../../toolkit/dialog_submit';
import type { OverlayRoute } from '../../toolkit/overlay_host';
import styles from './account_username_dialog.module.css';

export const usernameMaxLength = 16;

export interface TypedUsername {
  readonly username: string;
  readonly password: string;
}

/** Saves what was typed; settles with the text to show when it failed, or null. */
type SaveUsername = (typed: TypedUsername) => Promise<string | null>;

function UsernameDialog({
  initial,
  save,
  route,
}: {
  initial: string;
  save: SaveUsername;
  route: OverlayRoute<true>;
}) {
  const [username, setUsername] = useState(initial);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const limit = characterLimitHandlers(usernameMaxLength, setUsername);
  const { busy, run } = useDialogSubmit(route, async () => {
    setError(null);
    const failure = await save({ username, password });
    if (route.open) setError(failure);
    return failure === null;
  });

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
        {error !== null && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
      </DialogContent>
      <DialogActionBar>
        <Button onClick={() => route.close(undefined)}>取消</Button>
        <Button variant="contained" disableElevation disabled={busy} onClick={() => run(true)}>
          保存
        </Button>
      </DialogActionBar>
    </>
  );
}

export function showUsernameDialog(initial: string, save: SaveUsername): Promise<true | undefined> {
  return showDialog<true>({
    builder: (route) => <UsernameDialog initial={initial} save={save} route={route} />,
  });
}
