/*
 * Runs feedback threads between a user and support: starting, listing, opening and answering them,
 * on top of a seeded history. Images go first through their own upload route into the files
 * module, and a later post names them by id, which ownImages checks. availableActions decides
 * whether the author may write, both for what the app is told and for what the reply route
 * accepts. Threads of all users share one list, so each lookup has to filter by author.
 */
import type { Context } from 'hono';
import type { DevBackend, DevModule } from '../dev_backend';
import { jsonBody, ok, pagedList, publicOrigin, queryInt, refuse } from '../envelope';
import { authenticate, seededAccounts } from './accounts';
import { fileUrl, filesModule, multipartForm, storeFile } from './files';
import { sampleMediaPath } from './media_samples';

export type DevFeedbackStatus =
  'pending_reply' | 'developer_replied' | 'author_replied' | 'in_progress' | 'completed' | 'hidden';

/** A post of the author or of support staff ("reply"), or a line about a change of status. */
export interface DevFeedbackMessage {
  readonly senderRole: 'author' | 'support';
  readonly content: string;
  readonly createdAt: string;
  readonly messageType: 'reply' | 'status_change';
  /** Uploaded file ids, or seeded image ids (`seedImagePrefix`). */
  readonly attachmentIds: readonly string[];
}

export interface DevFeedback {
  readonly id: string;
  readonly authorUserId: string;
  readonly typeId: string;
  readonly title: string;
  status: DevFeedbackStatus;
  readonly requirement: string;
  readonly createdAt: string;
  /**
   * Sort key of the list route, moved forward when the author posts.
   */
  updatedAt: string;
  readonly attachmentIds: readonly string[];
  readonly messages: DevFeedbackMessage[];
}

export interface FeedbackState {
  readonly threads: DevFeedback[];
  /**
   * Taken and advanced only after a new thread has passed its checks.
   */
  nextId: number;
}

const feedbackTypes = [
  { id: 'feature', name: '功能建议' },
  { id: 'bug', name: '问题反馈' },
  { id: 'account', name: '账号与登录' },
  { id: 'content', name: '课程内容' },
  { id: 'other', name: '其他' },
];

/**
 * Set on images by the upload route and demanded again by ownImages, so a file stored under
 * another scene cannot be attached.
 */
const feedbackScene = 'feedback';
/**
 * The limit is per post, not per thread: 9 ids pass and 10 are refused.
 */
const maxImages = 9;
/** The author may add to a thread once support staff have replied in it. */
const authorReplyAction = 'author_reply';
/** Seeded thread images: the sample photo, one URL per id. */
const seedImagePrefix = 'seed-feedback-image-';

// [type, title, what the user asked] for the seeded history.
const topics: readonly (readonly [string, string, string])[] = [
  ['bug', '成长记录照片上传失败', '上传成长记录的照片时一直提示失败，换了网络也一样。'],
  ['feature', '希望支持批量下载照片', '希望可以一次下载孩子本学期的全部成长照片。'],
  ['content', '蒙氏课程视频卡顿', '晚上播放课程视频时经常卡住，需要退出重进。'],
  ['account', '更换手机号收不到验证码', '更换手机号时新号码收不到验证码。'],
  ['feature', '通知能否按班级筛选', '园所通知比较多，希望能按班级筛选。'],
  ['bug', '评估报告打开空白', '点开评估报告后页面一直是空白的。'],
  ['other', '园所信息有误', '园所信息页里的联系电话已经换了。'],
  ['feature', '希望增加夜间模式', '晚上看手机比较刺眼，希望有深色模式。'],
];

const supportReplies = [
  '您好，感谢您的反馈，我们已经记录并转给技术同事排查，有进展会第一时间回复您。',
  '您好，问题已在最新版本中修复，请更新后再试一下。',
  '您好，感谢建议，我们会在后续版本中评估这个功能。',
];

/**
 * These posts carry no images; seedThreads adds an empty attachment list to each.
 */
type SeedPost = readonly [DevFeedbackMessage['senderRole'], DevFeedbackMessage['messageType'], string];

/** The statuses of the seeded threads in turn, each with the posts that led to it. */
const seedCourses: readonly { readonly status: DevFeedbackStatus; readonly posts: readonly SeedPost[] }[] = [
  { status: 'developer_replied', posts: [['support', 'reply', supportReplies[0]!]] },
  { status: 'pending_reply', posts: [] },
  {
    status: 'in_progress',
    posts: [
      ['support', 'reply', supportReplies[0]!],
      ['support', 'status_change', '已转交技术同事排查'],
    ],
  },
  {
    status: 'completed',
    posts: [
      ['support', 'reply', supportReplies[1]!],
      ['support', 'status_change', '问题已处理完成'],
    ],
  },
  {
    status: 'author_replied',
    posts: [
      ['support', 'reply', supportReplies[2]!],
      ['author', 'reply', '好的，谢谢。'],
    ],
  },
  { status: 'hidden', posts: [['support', 'status_change', '该反馈已隐藏']] },
];

/**
 * The newest thread has images in its description and in a reply, a status change and an
 * author's answer, and support has replied last.
 */
const firstThread = {
  attachmentIds: [`${seedImagePrefix}1`],
  status: 'developer_replied',
  posts: [
    ['support', 'reply', supportReplies[0]!, [`${seedImagePrefix}2`]],
    ['support', 'status_change', '已转交技术同事排查', []],
    ['author', 'reply', '好的，我等你们的消息。', []],
    ['support', 'reply', supportReplies[1]!, []],
  ],
} as const;

/**
 * Topics and courses each repeat at their own length, 8 and 6, so a pairing comes back only after
 * 24 threads. Index 8, for example, has the first topic again but the third course, 'in_progress'.
 * Index 0 takes its status, posts and images from firstThread instead.
 */
function seedThreads(userId: string, count: number, firstId: number): DevFeedback[] {
  const threads: DevFeedback[] = [];
  // One thread every 36 hours, going back from 1 March 2026, 10:00 in Shanghai.
  const newest = Date.parse('2026-03-01T02:00:00Z');
  for (let index = 0; index < count; index += 1) {
    const [typeId, title, requirement] = topics[index % topics.length]!;
    // Index 0 is made at 02:00 UTC on 1 March and index 1 at 14:00 UTC on 27 February.
    const created = new Date(newest - index * 36 * 3_600_000);
    const course = seedCourses[index % seedCourses.length]!;
    // Appending [] gives the plain posts the same four parts as those of firstThread, so one
    // destructuring below serves both.
    const posts = index === 0 ? firstThread.posts : course.posts.map((post) => [...post, []] as const);
    // One post an hour after the feedback was made.
    const messages = posts.map(
      ([senderRole, messageType, content, attachmentIds], order): DevFeedbackMessage => ({
        senderRole,
        content,
        createdAt: new Date(created.getTime() + (order + 1) * 3_600_000).toISOString(),
        messageType,
        attachmentIds,
      }),
    );
    // The last message dates the thread, or its creation if there is none. The first thread's four
    // posts fall at 03:00 to 06:00 UTC, so its updatedAt is 06:00.
    threads.push({
      id: `feedback-${firstId + index}`,
      authorUserId: userId,
      typeId,
      title,
      status: index === 0 ? firstThread.status : course.status,
      requirement,
      createdAt: created.toISOString(),
      updatedAt: messages.at(-1)?.createdAt ?? created.toISOString(),
      attachmentIds: index === 0 ? firstThread.attachmentIds : [],
      messages,
    });
  }
  return threads;
}

function seed(): FeedbackState {
  // More than one page of 20 for the parent, a few for the teacher.
  const parentThreads = seedThreads(seededAccounts.parent.userId, 24, 1);
  // The ids run from feedback-1 to feedback-24 for the parent and from feedback-101 to
  // feedback-103 for the teacher. New threads start at 1000, clear of both ranges; seeding more
  // must keep them apart, as threads are found by id.
  const teacherThreads = seedThreads(seededAccounts.teacher.userId, 3, 101);
  return { threads: [...parentThreads, ...teacherThreads], nextId: 1000 };
}

/**
 * A completed or hidden thread is closed whatever it contains. Otherwise one support message of
 * type 'reply' opens it for good, and a status change alone does not. The seeded 'in_progress'
 * thread can be answered because its first post is such a reply.
 */
function availableActions(thread: DevFeedback): string[] {
  if (thread.status === 'completed' || thread.status === 'hidden') return [];
  const supportReplied = thread.messages.some(
    (message) => message.senderRole === 'support' && message.messageType === 'reply',
  );
  return supportReplied ? [authorReplyAction] : [];
}

/**
 * Seeded ids are recognised by prefix first, as they have no entry among the stored files. An id
 * found in neither way is dropped, so the result can be shorter than the list passed in.
 */
function imagesJson(c: Context, backend: DevBackend, fileIds: readonly string[]) {
  const files = backend.state(filesModule).files;
  return fileIds.flatMap((fileId) => {
    if (fileId.startsWith(seedImagePrefix)) {
      return [{ fileId, fileUrl: `${publicOrigin(c)}${sampleMediaPath}photo.png?image=${fileId}` }];
    }
    const stored = files.get(fileId);
    return stored ? [{ fileId, fileUrl: fileUrl(c, stored) }] : [];
  });
}

/**
 * Used by the detail route and as the answer to a reply, so the app gets the updated thread and
 * its actions without asking again. messageCount includes status changes, not just replies.
 */
function detailJson(c: Context, backend: DevBackend, thread: DevFeedback) {
  return {
    id: thread.id,
    title: thread.title,
    status: thread.status,
    typeId: thread.typeId,
    typeName: feedbackTypes.find((type) => type.id === thread.typeId)?.name ?? '',
    requirement: thread.requirement,
    createdAt: thread.createdAt,
    updatedAt: thread.updatedAt,
    messageCount: thread.messages.length,
    attachments: imagesJson(c, backend, thread.attachmentIds),
    availableActions: availableActions(thread),
    messages: thread.messages.map((message) => ({
      senderRole: message.senderRole,
      content: message.content,
      createdAt: message.createdAt,
      messageType: message.messageType,
      attachments: imagesJson(c, backend, message.attachmentIds),
    })),
  };
}

/** The ids when each names a feedback image this user uploaded; else null. */
function ownImages(backend: DevBackend, userId: string, value: unknown): string[] | null {
  // No images is a valid answer and gives []; null is kept for a refusal, so callers must compare
  // with null.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > maxImages) return null;
  const files = backend.state(filesModule).files;
  const ids = value.filter((id): id is string => typeof id === 'string');
  // A shorter list means that some entry was not a string, and the whole value is refused instead
  // of quietly losing it.
  if (ids.length !== value.length) return null;
  // One id that fails refuses them all. Seeded image ids fail too, since no stored file has them.
  const owned = ids.every((id) => {
    const stored = files.get(id);
    return stored !== undefined && stored.ownerUserId === userId && stored.scene === feedbackScene;
  });
  return owned ? ids : null;
}

/**
 * Goes by the last suffix in any case, so 'a.b.JPG' gives image/jpeg. Without a dot, lastIndexOf
 * returns -1 and the whole name is looked up. A name like 'photo.heic' falls back to
 * application/octet-stream, which the files module serves as plain bytes, not as an image.
 */
function imageType(fileName: string): string {
  const suffix = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    webp: 'image/webp',
    gif: 'image/gif',
  };
  return types[suffix] ?? 'application/octet-stream';
}

/**
 * Turns a missing or mistyped field into '', which the checks in the routes then treat as not
 * filled in.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export const feedbackModule: DevModule<FeedbackState> = {
  name: 'feedback',
  seed,
  register(app, backend) {
    // A thread of another user comes back as undefined, just like an unknown id, so the routes
    // answer both with the same refusal.
    const ownThread = (userId: string, id: string) =>
      backend
        .state(feedbackModule)
        .threads.find((thread) => thread.id === id && thread.authorUserId === userId);

    // Must be registered before the route with :feedbackId: handlers match in order, and 'types'
    // would otherwise be taken for a thread id and refused as not found.
    app.get('/api/feedback/types', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      return ok(c, feedbackTypes);
    });

    // Only the user's own feedback is listed, newest activity first.
    app.get('/api/feedback', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      // The filter makes a new array, so sorting it leaves the shared list in its own order.
      // Comparing text is enough, because ISO timestamps in UTC of equal length sort by time.
      const rows = backend
        .state(feedbackModule)
        .threads.filter((thread) => thread.authorUserId === who.userId)
        .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))
        .map((thread) => ({
          id: thread.id,
          title: thread.title,
          status: thread.status,
          messageCount: thread.messages.length,
          updatedAt: thread.updatedAt,
        }));
      // A request for pageSize 200 is served with 50.
      return pagedList(c, rows, queryInt(c, 'page', 1), Math.min(queryInt(c, 'pageSize', 20), 50));
    });

    app.post('/api/feedback/images', async (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const form = await multipartForm(c);
      // multipartForm hands back a finished refusal when the request is not multipart, cannot be
      // parsed or has no file.
      if (form instanceof Response) return form;
      // The image is stored before any thread refers to it; the returned id is what the app later
      // sends in attachmentIds. Its type comes from the file name, not from what the upload
      // declares.
      const stored = storeFile(backend, {
        ownerUserId: who.userId,
        scene: feedbackScene,
        visibility: 'private',
        ossPath: null,
        contentType: imageType(form.file.name),
        originalName: form.file.name,
        bizType: null,
        bizId: null,
        bytes: new Uint8Array(await form.file.arrayBuffer()),
      });
      return ok(c, { id: stored.fileId, fileUrl: fileUrl(c, stored), originalName: stored.originalName });
    });

    app.get('/api/feedback/:feedbackId', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const thread = ownThread(who.userId, c.req.param('feedbackId'));
      if (!thread) return refuse(c, 40004, 'not found');
      return ok(c, detailJson(c, backend, thread));
    });

    app.post('/api/feedback', async (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const body = await jsonBody(c);
      const typeId = text(body.typeId);
      const title = text(body.title);
      const requirement = text(body.requirement);
      if (!feedbackTypes.some((type) => type.id === typeId)) return refuse(c, 40001, '请选择反馈类型');
      // Measured after trimming, so outer spaces do not count towards the 50; the description
      // below is treated alike.
      if (title === '' || title.length > 50) return refuse(c, 40001, '请填写 50 字以内的标题');
      if (requirement === '' || requirement.length > 500)
        return refuse(c, 40001, '请填写 500 字以内的问题描述');
      // The value has to be sent: leaving it out is refused as well. It is checked but not kept on
      // the thread.
      if (body.visibility !== 'private') return refuse(c, 40001, 'visibility 无效');
      // The last check before an id is taken, so a refused form uses up no number.
      const attachmentIds = ownImages(backend, who.userId, body.attachmentIds);
      if (attachmentIds === null) return refuse(c, 40001, '图片不存在或已失效，请重新上传');
      const state = backend.state(feedbackModule);
      const now = new Date().toISOString();
      // With no messages yet, the thread offers no actions, and its author has to wait for support
      // to reply.
      const thread: DevFeedback = {
        id: `feedback-${state.nextId++}`,
        authorUserId: who.userId,
        typeId,
        title,
        status: 'pending_reply',
        requirement,
        createdAt: now,
        updatedAt: now,
        attachmentIds,
        messages: [],
      };
      state.threads.push(thread);
      return ok(c, { feedbackId: thread.id, status: thread.status });
    });

    app.post('/api/feedback/:feedbackId/messages', async (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const thread = ownThread(who.userId, c.req.param('feedbackId'));
      if (!thread) return refuse(c, 40004, 'not found');
      // Tests the same rule that the detail reply reports, so a client that ignores
      // availableActions is still stopped. Both reasons share the code 40900, and the status picks
      // the wording.
      if (!availableActions(thread).includes(authorReplyAction)) {
        return refuse(
          c,
          40900,
          thread.status === 'pending_reply' ? '客服回复后才能补充说明' : '该反馈已结束，无法继续回复',
        );
      }
      const body = await jsonBody(c);
      const content = text(body.content);
      const attachmentIds = ownImages(backend, who.userId, body.attachmentIds);
      if (attachmentIds === null) return refuse(c, 40001, '图片不存在或已失效，请重新上传');
      // Images without text are enough, and so is text without images; only a post with neither is
      // refused.
      if (content === '' && attachmentIds.length === 0) return refuse(c, 40001, '请输入回复内容');
      const now = new Date().toISOString();
      thread.messages.push({
        senderRole: 'author',
        content,
        createdAt: now,
        messageType: 'reply',
        attachmentIds,
      });
      // Replaces whatever open status the thread had, so 'in_progress' becomes 'author_replied'
      // too. The earlier support reply remains in messages, which lets the author post again
      // without waiting.
      thread.status = 'author_replied';
      // The same moment as the message's createdAt; it moves the thread up in the list.
      thread.updatedAt = now;
      return ok(c, detailJson(c, backend, thread));
    });
  },
};
