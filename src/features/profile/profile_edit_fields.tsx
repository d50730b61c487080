/**
 * The parts of the profile page: the avatar with its camera badge, a labelled one-line text field and
 * the birth-date box.
 */
import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { formatCalendarDate, type CalendarDate } from '../../core/dates';
import { characterLimitHandlers } from '../../toolkit/character_limit';
import styles from './profile_edit_fields.module.css';

/** The avatar at its URL as the plain image loader shows it, or the person icon without one or when it fails. */
function AvatarImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) return <PersonRounded className={styles.avatarIcon} />;
  return <img className={styles.avatarImage} src={url} alt="" onError={() => setFailed(true)} />;
}

/** A tap asks for a new avatar, except while one uploads. */
export function AvatarPicker({
  avatarUrl,
  uploading,
  onTap,
}: {
  avatarUrl: string | null;
  uploading: boolean;
  onTap: () => void;
}) {
  const url = avatarUrl?.trim() ?? '';
  return (
    <div className={styles.avatarRow}>
      <ButtonBase
        className={styles.avatar}
        aria-label="更换头像"
        aria-disabled={uploading}
        data-testid="profile-avatar"
        onClick={() => {
          if (!uploading) onTap();
        }}
      >
        <span className={styles.avatarCircle}>
          <AvatarImage key={url} url={url} />
        </span>
        {uploading && (
          <span className={styles.avatarVeil}>
            <CircularProgress size={22} color="inherit" aria-label="头像上传中" />
          </span>
        )}
        <span className={styles.badge}>
          <CameraAltRounded className={styles.badgeIcon} />
        </span>
      </ButtonBase>
    </div>
  );
}

/** A labelled one-line field; input stops at `maxLength` characters, without a counter. */
export function EditField({
  label,
  value,
  maxLength,
  onChange,
}: {
  label: string;
  value: string;
  maxLength: number;
  onChange: (text: string) => void;
}) {
  const limit = characterLimitHandlers(maxLength, onChange);
  return (
    <label className={styles.field}>
      <span className={styles.label}>{label}</span>
      <InputBase
        className={styles.input}
        fullWidth
        value={value}
        placeholder={`请输入${label}`}
        inputProps={{ className: styles.inputText, onCompositionEnd: limit.onCompositionEnd }}
        onChange={limit.onChange}
      />
    </label>
  );
}

/** The birth date as yyyy-MM-dd, or "请选择出生日期"; a tap opens the picker. */
export function BirthDateField({ date, onTap }: { date: CalendarDate | null; onTap: () => void }) {
  return (
    <div className={styles.field}>
      <span className={styles.label}>出生日期</span>
      <ButtonBase className={styles.dateBox} onClick={onTap} data-testid="profile-birth-date">
        {date === null ? (
          <span className={styles.placeholder}>请选择出生日期</span>
        ) : (
          <span className={styles.value}>{formatCalendarDate(date)}</span>
        )}
        <CalendarTodayOutlined className={styles.dateIcon} />
      </ButtonBase>
    </div>
  );
}
