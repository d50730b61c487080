// The cold-start benchmark's yardstick for an app built on MUI: a title, a field and a button.
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

createRoot(document.getElementById('root')!).render(
  <>
    <Typography variant="h5">验证码登录</Typography>
    <TextField placeholder="请输入手机号" fullWidth />
    <Button variant="contained">登录</Button>
  </>,
);
