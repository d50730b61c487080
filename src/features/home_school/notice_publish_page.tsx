/**
 * `NoticePublishPage({ controller })`: "发送通知", a notice to the parents of the teacher's current
 * class. A publication that succeeds closes the page and says so below; one that fails keeps the
 * texts, so that "发布" again retries with the same request id.
 */
import { useRef } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Send from '@mui/icons-material/Send';
import { DefaultAppBar } from '../../toolkit/default_app_bar';
import { useNavigator } from '../../toolkit/navigator';
import { PopScope } from '../../toolkit/route_guards';
import { replaceSnackBar } from '../../toolkit/snack_bar';
import { BottomActionBar } from '../../toolkit/snack_bar_clearance';
import { useListenable } from '../../toolkit/use_listenable';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import type { AppStateController } from '../../state/app_state_controller';
import {
  NoticePublishController,
  noticeContentMaxLength,
  noticeTitleMaxLength,
} from './notice_publish_controller';
import styles from './notice_publish_page.module.css';

/**
 * Exported as a constant, so the wording shown after a publication can be referred to from
 * elsewhere without being typed again.
 */
export const noticePublishedText = '通知已发布，家长可在应用内查看';

export function NoticePublishPage({ controller }: { controller: AppStateController }) {
  const navigator = useNavigator();
  // The form gets the app state controller and one callback. Everything else the page shows
  // (texts, field errors, class name, progress) is read back from the form on each render, so the
  // page keeps no copy of its own.
  const form = useOwnedController(
    () =>
      new NoticePublishController(controller, {
        onPublished: () => {
          // The page is popped before the message is put up, so the message belongs to the screen
          // the teacher returns to and not to the page that is going away.
          navigator.pop();
          replaceSnackBar(noticePublishedText);
        },
      }),
  );
  // Two sources can change what is drawn: the form, for its texts, errors and progress, and the
  // app state it was built on, which is why both are listened to.
  useListenable(form);
  useListenable(controller);
  const contentField = useRef<HTMLTextAreaElement>(null);
  // Read once per render, so that both fields and the button agree. While it is true nothing can
  // be edited or sent a second time from here.
  const submitting = form.submitting;

  return (
    // A page that is leaving is closed: a publication that ends afterwards shows nothing.
    <PopScope onPopInvoked={(didPop) => didPop && form.dispose()}>
      <div className={styles.page}>
        <DefaultAppBar title="发送通知" />
        <form
          className={styles.form}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and load a new
            // document, losing the app's state.
            event.preventDefault();
            // The promise is dropped on purpose: a success arrives through `onPublished`, and a
            // failure through the form's `error`, which the listener above redraws.
            void form.submit();
          }}
        >
          <div className={styles.list}>
            <p className={styles.recipient}>接收班级：{form.className}</p>
            {form.error !== null && (
              <p className={styles.error} role="alert">
                {form.error}
              </p>
            )}
            <TextField
              label="通知标题"
              value={form.title}
              disabled={submitting}
              error={form.titleError !== null}
              onChange={(event) => form.setTitle(event.target.value)}
              onKeyDown={(event) => {
                // With an input method open, Enter accepts the candidate being composed, for
                // example pinyin turning into characters. Moving the focus then would cut the
                // title short.
                if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
                // Enter in a single-line input would otherwise submit the form. Here it only moves
                // on to the content, as the "next" key hint promises.
                event.preventDefault();
                contentField.current?.focus();
              }}
              helperText={
                <FieldHelper error={form.titleError} length={form.title.length} max={noticeTitleMaxLength} />
              }
              slotProps={{
                htmlInput: { maxLength: noticeTitleMaxLength, enterKeyHint: 'next' },
                formHelperText: { component: 'div' },
              }}
            />
            <TextField
              label="通知内容"
              value={form.content}
              disabled={submitting}
              error={form.contentError !== null}
              multiline
              minRows={6}
              maxRows={10}
              inputRef={contentField}
              onChange={(event) => form.setContent(event.target.value)}
              helperText={
                <FieldHelper
                  error={form.contentError}
                  length={form.content.length}
                  max={noticeContentMaxLength}
                />
              }
              slotProps={{
                htmlInput: { maxLength: noticeContentMaxLength },
                formHelperText: { component: 'div' },
              }}
            />
          </div>
          <BottomActionBar className={styles.bottomBar}>
            <Button
              type="submit"
              variant="contained"
              disableElevation
              fullWidth
              startIcon={<Send />}
              disabled={submitting}
            >
              {submitting ? '正在发布…' : '发布'}
            </Button>
          </BottomActionBar>
        </form>
      </div>
    </PopScope>
  );
}

/** The validation message at the start of the line under a field and its counter at the end. */
function FieldHelper({ error, length, max }: { error: string | null; length: number; max: number }) {
  // A null error still leaves an empty first span, so the counter stays the second item of the
  // line. The length is counted in UTF-16 units, the same measure the input's `maxLength` uses:
  // one emoji outside the basic plane adds 2.
  return (
    <span className={styles.helper}>
      <span>{error}</span>
      <span className={styles.counter}>{`${length}/${max}`}</span>
    </span>
  );
}
