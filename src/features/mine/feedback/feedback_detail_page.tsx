/*
 * Renders one feedback thread from the state of a detail controller that the page creates, loads
 * once at the start and listens to. The description is turned into an ordinary reply message, so
 * the same post component draws it and the server's messages. Below the posts comes the reply box,
 * a note about waiting for support, or nothing, as the controller decides. Typed text, picked
 * images and the sending flag live in the controller and its draft, not in component state, so the
 * reply box only passes input on and shows what it reads back.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { feedbackSenderLabel, type FeedbackMessageRemote } from '../../../core/api/feedback_api';
import { MireoRemoteImage } from '../../../shared/widgets/mireo_remote_image';
import { characterLimitHandlers, characterCount } from '../../../toolkit/character_limit';
import { useNavigator } from '../../../toolkit/navigator';
import { useListenable } from '../../../toolkit/use_listenable';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import type { AppStateController } from '../../../state/app_state_controller';
import { MineDetailScaffold } from '../mine_common';
import { replaceSnackBar } from '../../../toolkit/snack_bar';
import { FeedbackDetailController } from './feedback_detail_controller';
import { FeedbackImagePicker } from './feedback_image_picker';
import { FeedbackImagePreviewPage } from './feedback_image_preview_page';
import { feedbackStatusLabel, formatMessageDate } from './feedback_texts';
import styles from './feedback_detail_page.module.css';

/**
 * The input limit and the counter under the field both use this number, so they cannot drift
 * apart.
 */
const replyMaxLength = 800;
/**
 * Written into the description's post and compared again when a post is drawn; both uses must keep
 * the same value for the description to count as the user's own.
 */
const authorLabel = feedbackSenderLabel('author');

export interface FeedbackDetailPageProps {
  readonly controller: AppStateController;
  readonly feedbackId: string;
}

/**
 * "反馈详情": one feedback as a thread, the user's description first, and the box for a further
 * explanation with images while the server offers it.
 */
export function FeedbackDetailPage({ controller, feedbackId }: FeedbackDetailPageProps) {
  // The first callback builds the controller and the second starts its first load. The load's
  // promise is not awaited, so the page learns the outcome through the listener below.
  const detail = useOwnedController(
    () => new FeedbackDetailController(controller, feedbackId, replaceSnackBar),
    (owned) => void owned.load(),
  );
  useListenable(detail);
  // Loading and content are independent: a first load shows just the bar, a reload with a feedback
  // already held shows the bar above the thread, and null after loading gives the retry button,
  // which calls the same load again.
  const feedback = detail.feedback;
  return (
    <MineDetailScaffold title="反馈详情">
      {detail.loading && <LinearProgress aria-label="正在加载反馈详情" />}
      {!detail.loading && feedback === null && (
        <div className={styles.failure}>
          <p className={styles.note}>反馈详情暂时无法加载</p>
          <Button variant="text" onClick={() => void detail.load()}>
            重试
          </Button>
        </div>
      )}
      {feedback !== null && (
        <>
          <h2 className={styles.title}>{feedback.title}</h2>
          <p className={styles.status}>{feedbackStatusLabel(feedback.status)}</p>
          <FeedbackForumPost
            message={{
              senderLabel: authorLabel,
              senderRole: '',
              content: feedback.requirement,
              createdAt: feedback.createdAt,
              messageType: 'reply',
              attachments: feedback.attachments,
            }}
          />
          {feedback.messages.map((message, index) => (
            <FeedbackForumPost key={index} message={message} />
          ))}
          {detail.canReply ? (
            <ReplyBox detail={detail} />
          ) : (
            detail.awaitingSupport && <p className={styles.note}>等待客服回复后可继续补充说明</p>
          )}
        </>
      )}
    </MineDetailScaffold>
  );
}

function ReplyBox({ detail }: { readonly detail: FeedbackDetailController }) {
  // Both handlers must reach the field: the change handler through the text field itself, the
  // composition handler through the inner html input, so that text typed with an input method is
  // handled when its composition ends.
  const input = characterLimitHandlers(replyMaxLength, (text) => detail.setReplyText(text));
  return (
    <div className={styles.reply}>
      <TextField
        multiline
        minRows={3}
        maxRows={6}
        fullWidth
        label="补充说明"
        value={detail.replyText}
        onChange={input.onChange}
        helperText={`${characterCount(detail.replyText)}/${replyMaxLength}`}
        slotProps={{
          htmlInput: { onCompositionEnd: input.onCompositionEnd },
          formHelperText: { className: styles.counter },
        }}
      />
      <FeedbackImagePicker draft={detail.draft} disabled={detail.sending} />
      <Button
        variant="contained"
        disableElevation
        className={styles.send}
        disabled={detail.sending}
        onClick={() => void detail.reply()}
      >
        {detail.sending ? '发送中…' : '发送回复'}
      </Button>
    </div>
  );
}

/** One post of the thread, or a line about a change of its status. */
function FeedbackForumPost({ message }: { readonly message: FeedbackMessageRemote }) {
  // The hook stands before the early return because React needs the same hooks in the same order
  // on each render.
  const navigator = useNavigator();
  // Whatever type is not 'reply' becomes a single line; its sender, time and attachments are not
  // drawn.
  if (message.messageType !== 'reply') {
    return <p className={styles.statusChange}>{`处理动态 · ${message.content}`}</p>;
  }
  // Either sign is enough. The description's post has an empty role and is recognised by its label
  // alone, while a message with role 'author' is the user's own whatever its label says.
  const own = message.senderRole === 'author' || message.senderLabel === authorLabel;
  // An empty result leaves the time out of the header instead of drawing an empty element.
  const time = formatMessageDate(message.createdAt);
  return (
    <article className={`${styles.post} ${own ? styles.own : styles.support}`} data-testid="feedback-post">
      <header className={styles.postHeader}>
        <span className={styles.sender}>{own ? authorLabel : '客服'}</span>
        {time !== '' && <span className={styles.time}>{time}</span>}
      </header>
      <p className={styles.content}>{message.content}</p>
      {message.attachments.length > 0 && (
        <div className={styles.images}>
          {message.attachments.map((url, index) => (
            <ButtonBase
              key={index}
              className={styles.thumb}
              onClick={() => void navigator.push(<FeedbackImagePreviewPage url={url} remote />)}
            >
              <MireoRemoteImage url={url} fit="cover" className={styles.thumbImage} alt="反馈图片" />
            </ButtonBase>
          ))}
        </div>
      )}
    </article>
  );
}
