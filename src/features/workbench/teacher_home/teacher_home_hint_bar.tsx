import styles from './teacher_home_hint_bar.module.css';

/** A short hint of the teacher home on a soft green ground. */
export function TeacherHomeHintBar({ text }: { text: string }) {
  return <p className={styles.hint}>{text}</p>;
}
