/*
 * Draws the help page around one MineHelpFeedbackController that the page itself creates and
 * listens to. The form keeps no copy of its data: it reads type, description, images and
 * submitting state from that controller and sends edits straight back to it. A change there
 * redraws the page, and with it the form and the line about the last submission. The question
 * tiles stand apart, each with its own open or closed state.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { characterLimitHandlers } from '../../../toolkit/character_limit';
import { useNavigator } from '../../../toolkit/navigator';
import { useListenable } from '../../../toolkit/use_listenable';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import type { AppStateController } from '../../../state/app_state_controller';
import { MineDetailScaffold, MineSectionCard } from '../mine_common';
import { replaceSnackBar } from '../../../toolkit/snack_bar';
import { FeedbackHistoryPage } from './feedback_history_page';
import { FeedbackImagePicker } from './feedback_image_picker';
import { MineHelpFeedbackController } from './help_feedback_controller';
import styles from './mine_help_feedback_page.module.css';

/**
 * Enforced through the handlers built in FeedbackForm, not by a maxLength attribute on the field.
 */
const descriptionMaxLength = 300;

/**
 * The question text is also the React key of its tile, so no two entries may share the same
 * question.
 */
const questions: readonly { readonly question: string; readonly answer: string }[] = [
  {
    question: '如何切换家长和老师身份？',
    answer: '在【我】页左上角点击身份按钮，选择家长或老师后，底部导航和页面内容会同步切换。',
  },
  {
    question: '收不到通知怎么办？',
    answer: '请先确认【消息通知设置】中的提醒已开启，再检查手机系统是否允许岚澄蒙氏发送通知。',
  },
  {
    question: '如何查看孩子成长记录？',
    answer: '家长可在【消息】查看老师发布的成长动态；老师可在首页进入【成长记录】查看和发布班级记录。',
  },
];

export interface MineHelpFeedbackPageProps {
  /**
   * Used twice: to build this page's own controller, and handed on to the history page when that
   * is pushed.
   */
  readonly controller: AppStateController;
}

/**
 * "帮助与反馈": three common questions, the form that sends a feedback with up to four images, the
 * line about the last one sent from here, and the way to the feedback history.
 */
export function MineHelpFeedbackPage({ controller }: MineHelpFeedbackPageProps) {
  // The types are requested without being awaited, so the page draws first and the form shows
  // whatever typeChoices holds until then. Passing replaceSnackBar in gives the controller its way
  // to show messages.
  const page = useOwnedController(
    () => new MineHelpFeedbackController(controller, replaceSnackBar),
    (owned) => void owned.loadRemoteTypes(),
  );
  // This is the one subscription for the whole page. FeedbackForm receives the same controller
  // object on each render and does not listen itself, so without this line its fields would not
  // follow the controller.
  useListenable(page);
  const navigator = useNavigator();
  return (
    <MineDetailScaffold title="帮助与反馈">
      <MineSectionCard>
        <div className={styles.questions}>
          {questions.map((entry) => (
            <FaqTile key={entry.question} {...entry} />
          ))}
        </div>
      </MineSectionCard>
      <MineSectionCard>
        <FeedbackForm page={page} />
      </MineSectionCard>
      {page.latestSubmission !== null && (
        <MineSectionCard>
          <h2 className={styles.heading}>最近提交</h2>
          <p className={styles.latest}>{page.latestSubmission}</p>
        </MineSectionCard>
      )}
      <MineSectionCard>
        <ButtonBase
          className={styles.historyRow}
          onClick={() => void navigator.push(<FeedbackHistoryPage controller={controller} />)}
        >
          <span className={styles.historyTitle}>历史反馈</span>
          <ChevronRightRounded className={styles.chevron} />
        </ButtonBase>
      </MineSectionCard>
    </MineDetailScaffold>
  );
}

/** A question that opens to show its answer. */
function FaqTile({ question, answer }: { readonly question: string; readonly answer: string }) {
  // Held per tile, so opening one question leaves the others as they are. The answer stays in the
  // document while closed; the class changes its look and aria-hidden keeps it from screen
  // readers.
  const [expanded, setExpanded] = useState(false);
  return (
    <ButtonBase
      className={`${styles.faq} ${expanded ? styles.expanded : ''}`}
      aria-expanded={expanded}
      onClick={() => setExpanded(!expanded)}
    >
      <span className={styles.faqHead}>
        <span className={styles.question}>{question}</span>
        <ExpandMoreRounded className={styles.arrow} />
      </span>
      <span className={styles.answerBox} aria-hidden={!expanded}>
        <span className={styles.answer}>{answer}</span>
      </span>
    </ButtonBase>
  );
}

/**
 * Relies on the parent to redraw it. While a submission runs, the image picker and the button are
 * disabled, but the type and the description can still be edited.
 */
function FeedbackForm({ page }: { readonly page: MineHelpFeedbackController }) {
  // Read once per render so that the selected value and the list come from the same state. The
  // select needs the value to match the id of one of the items.
  const choices = page.typeChoices;
  // Both returned handlers must be attached to the field. With an input method such as pinyin the
  // text is provisional until composition ends, so the change handler alone does not cover that
  // final step.
  const description = characterLimitHandlers(descriptionMaxLength, (text) => page.setDescription(text));
  return (
    <div className={styles.form}>
      <h2 className={styles.heading}>提交反馈</h2>
      <TextField
        select
        fullWidth
        label="反馈类型"
        value={choices.value}
        onChange={(event) => page.selectType(event.target.value)}
        slotProps={{ select: { MenuProps: { slotProps: { paper: { className: styles.typeMenu } } } } }}
      >
        {choices.items.map((type) => (
          <MenuItem key={type.id} value={type.id}>
            {type.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        multiline
        minRows={4}
        maxRows={6}
        fullWidth
        placeholder="请描述你遇到的问题或建议"
        value={page.description}
        onChange={description.onChange}
        slotProps={{
          htmlInput: { onCompositionEnd: description.onCompositionEnd, 'aria-label': '问题描述' },
        }}
      />
      <FeedbackImagePicker draft={page.draft} disabled={page.submitting} />
      <Button
        variant="contained"
        disableElevation
        disabled={page.submitting}
        onClick={() => void page.submit()}
      >
        {page.submitting ? '提交中…' : '提交反馈'}
      </Button>
    </div>
  );
}
