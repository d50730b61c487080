import { DefaultAppBar } from '../../toolkit/default_app_bar';
import styles from './placeholder_page.module.css';

/**
 * Temporary: the page that the mine tab's entries open until their own pages land: the page's title
 * with a way back. Remove it with the last of them.
 */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div className={styles.page}>
      <DefaultAppBar title={title} />
    </div>
  );
}
