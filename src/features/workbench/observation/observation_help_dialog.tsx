/**
 * The help dialogs of the observation form: a section's help ("<title>说明" over its description) and a
 * group's choice help (the title, the description, then each option's label in bold over its
 * explanation). Both scroll when long and close with "知道了".
 */
import Button from '@mui/material/Button';
import { showDialog } from '../../../toolkit/dialog';
import type { ObservationOption } from '../../../state/records/observation_vocabulary';
import styles from './observation_help_dialog.module.css';

export function showObservationChoiceHelp(
  title: string,
  description: string,
  options: readonly ObservationOption[] = [],
): Promise<void> {
  return showDialog<void>({
    paperClassName: styles.paper,
    builder: (route) => (
      <div className={styles.dialog}>
        <h2 className={styles.title}>{title}</h2>
        <div className={styles.content}>
          <p className={styles.description}>{description}</p>
          {options.map((option) => (
            <div key={option.code} className={styles.option}>
              <div className={styles.label}>{option.label}</div>
              <div className={styles.explanation}>{option.description}</div>
            </div>
          ))}
        </div>
        <div className={styles.actions}>
          <Button onClick={() => route.close()}>知道了</Button>
        </div>
      </div>
    ),
  }).then(() => undefined);
}

export function showObservationSectionHelp(title: string, description: string): Promise<void> {
  return showObservationChoiceHelp(`${title}说明`, description);
}
