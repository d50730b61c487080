/**
 * "蒙氏工作": the works of the server's content library, read straight from the server and kept
 * nowhere.
 *
 * Exports: `MontessoriWorkLibraryPage({ controller, createApi? })`: the first page of works (one load
 * at a time, a retry or a pull replacing it), one tile per work in the server's order; a tile opens the
 * work's "工作详情". Of the state only the session's access token is used, read at each load.
 * `createApi` makes the endpoint object of each load.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { MontessoriWorkRemote } from '../../../core/api/montessori_content_api';
import { DefaultAppBar } from '../../../toolkit/default_app_bar';
import { useNavigator } from '../../../toolkit/navigator';
import type { AppStateController } from '../../../state/app_state_controller';
import { newContentApi, type ContentApiFactory } from './content_api_factory';
import { libraryItemText, workAgeLine, workLocationLine } from './montessori_content_texts';
import { RemoteListView, useRemoteList } from './remote_list_view';
import styles from './montessori_content_pages.module.css';

export interface MontessoriWorkLibraryPageProps {
  readonly controller: AppStateController;
  readonly createApi?: ContentApiFactory;
}

export function MontessoriWorkLibraryPage({
  controller,
  createApi = newContentApi,
}: MontessoriWorkLibraryPageProps) {
  const navigator = useNavigator();
  const works = useRemoteList(() => createApi().listWorks(controller.session.accessToken), 'WorkLibrary');
  return (
    <div className={styles.page}>
      <DefaultAppBar title="蒙氏工作" />
      <RemoteListView
        list={works}
        emptyText="当前还没有可查看的蒙氏工作"
        failure={
          <>
            <p className={styles.failureText}>暂时无法加载蒙氏工作，请检查网络后重试。</p>
            <Button variant="outlined" startIcon={<RefreshRounded />} onClick={() => works.reload()}>
              重新加载
            </Button>
          </>
        }
      >
        {(items) =>
          items.map((work, index) => (
            <li key={index}>
              <WorkTile
                work={work}
                onOpen={() => void navigator.push(<RemoteWorkDetailPage work={work} />)}
              />
            </li>
          ))
        }
      </RemoteListView>
    </div>
  );
}

function WorkTile({ work, onOpen }: { work: MontessoriWorkRemote; onOpen: () => void }) {
  const firstGoal = work.directGoals[0];
  const ageLine = workAgeLine(work);
  return (
    <ButtonBase className={styles.tile} onClick={onOpen}>
      <span className={styles.tileTitle}>{work.workName}</span>
      <span className={styles.tileLine}>{workLocationLine(work)}</span>
      {firstGoal !== undefined && (
        <span className={styles.tileGoal}>{`直接目的：${libraryItemText(firstGoal)}`}</span>
      )}
      {ageLine !== null && <span className={styles.tileAge}>{ageLine}</span>}
    </ButtonBase>
  );
}

/** "工作详情" of one library work: its name, location and each list it has, as sent. */
function RemoteWorkDetailPage({ work }: { work: MontessoriWorkRemote }) {
  const safetyNotes = work.safetyNotes ?? '';
  const blocks: readonly (readonly [string, readonly unknown[]])[] = [
    ['直接目的', work.directGoals],
    ['间接目的', work.indirectGoals],
    ['操作步骤', work.steps],
    ['观察要点', work.observationPoints],
    ['安全提示', safetyNotes === '' ? [] : [safetyNotes]],
  ];
  return (
    <div className={styles.page}>
      <DefaultAppBar title="工作详情" />
      <div className={styles.detailScroller}>
        <div className={styles.detail}>
          <h2 className={styles.detailTitle}>{work.workName}</h2>
          <p className={styles.tileLine}>{workLocationLine(work)}</p>
          {blocks
            .filter(([, items]) => items.length > 0)
            .map(([heading, items]) => (
              <section key={heading} className={styles.block}>
                <h3 className={styles.blockHeading}>{heading}</h3>
                {items.map((item, index) => (
                  <p key={index} className={styles.blockItem}>{`• ${libraryItemText(item)}`}</p>
                ))}
              </section>
            ))}
        </div>
      </div>
    </div>
  );
}
