/*
 * Checks the image draft from picking through uploading to the release of its preview URLs. Fake
 * sources stand in for the gallery and the decoder: a test starts a pick, settles it with made-up
 * files, and the decoder answers with the size registered for those bytes. A listener count shows
 * when the draft notifies. Upload tests fill a draft through the same picking path and then use
 * small uploaders that record what was sent, while the URL tests ask Node whether a blob URL still
 * resolves.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import type { ImageSize } from '../../../platform/image_service';
import type { PickedFile } from '../../../platform/picked_file';
import { deferred, type Deferred } from '../../../test_support/deferred';
import {
  FeedbackImageDraft,
  FeedbackImageFormatError,
  imageTooLargeText,
  imageTooSmallText,
  imageTypeText,
  tooManyImagesText,
  type FeedbackImageSources,
} from './feedback_image_draft';

/**
 * One shared object, so tests can check by identity that the decoder's own error comes through
 * unwrapped.
 */
const undecodable = new Error('The source image could not be decoded.');

/** A picker whose picks a test answers, and a decoder that knows the size of each fake file. */
class FakeSources implements FeedbackImageSources {
  /**
   * Keyed by the array object and not its content, so a size is found only if the draft passes on
   * the very array it was given.
   */
  private readonly _sizes = new Map<Uint8Array, ImageSize | Error>();
  readonly picks: Deferred<PickedFile[]>[] = [];
  readonly decoded: Uint8Array[] = [];

  /**
   * The defaults pass the limits on size and resolution, so a test names just the property it
   * wants to break. An Error in place of a size makes decoding fail with it.
   */
  file(name: string, size: ImageSize | Error = { width: 800, height: 600 }, length = 16): PickedFile {
    const bytes = new Uint8Array(length);
    this._sizes.set(bytes, size);
    return { name, contentType: 'image/png', bytes };
  }

  pickImages(): Promise<PickedFile[]> {
    const pick = deferred<PickedFile[]>();
    this.picks.push(pick);
    return pick.promise;
  }

  readSize(bytes: Uint8Array): Promise<ImageSize> {
    // Recorded before the outcome is known, so failed decodes are listed too.
    this.decoded.push(bytes);
    const size = this._sizes.get(bytes);
    if (size === undefined || size instanceof Error) return Promise.reject(size ?? undecodable);
    return Promise.resolve(size);
  }
}

function draftWith(sources = new FakeSources()) {
  const draft = new FeedbackImageDraft(sources);
  let notifications = 0;
  draft.addListener(() => (notifications += 1));
  // The count is returned as a function because a plain number would be frozen at its value here.
  return { draft, sources, notifications: () => notifications };
}

/** Runs a pick that the user answers with the files. */
async function pickFiles(draft: FeedbackImageDraft, sources: FakeSources, files: PickedFile[]) {
  // The draft asks the source before it first waits, so the new pick is already the last entry on
  // the next line. The draft must not be full or picking, or no new entry would appear.
  const picking = draft.pick();
  sources.picks.at(-1)!.resolve(files);
  await picking;
}

/**
 * Turns a rejection into a value, and success into null, so a test can compare the error itself.
 */
async function pickFailure(draft: FeedbackImageDraft, sources: FakeSources, files: PickedFile[]) {
  return pickFiles(draft, sources, files).then(
    () => null,
    (error: unknown) => error,
  );
}

describe('FeedbackImageDraft picking', () => {
  // 10 × 1024 × 1024 bytes.
  const mib10 = 10_485_760;
  // Each row gives a title, file name, decoded size, byte length and the expected refusal, or null
  // when accepted. The last two rows fix the order of the checks: bytes, decoding, resolution,
  // then extension. For the name 'png' no dot is found, so the index is -1 + 1 = 0 and the whole
  // name counts as its extension; 'photo' goes the same way and is refused.
  it.each([
    ['IMG_0001.JPG at 320 × 320', 'IMG_0001.JPG', { width: 320, height: 320 }, 16, null],
    ['exactly 10 MiB', 'a.png', { width: 800, height: 600 }, mib10, null],
    ['one byte over 10 MiB', 'a.png', { width: 800, height: 600 }, mib10 + 1, imageTooLargeText],
    ['319 × 2000', 'a.webp', { width: 319, height: 2000 }, 16, imageTooSmallText],
    ['2000 × 319', 'a.jpeg', { width: 2000, height: 319 }, 16, imageTooSmallText],
    ['photo.heic', 'photo.heic', { width: 800, height: 600 }, 16, imageTypeText],
    ['a name without "."', 'photo', { width: 800, height: 600 }, 16, imageTypeText],
    ['a name that is its own extension', 'png', { width: 800, height: 600 }, 16, null],
    ['the size before the decoder', 'x.png', undecodable, mib10 + 1, imageTooLargeText],
    ['the resolution before the name', 'x.heic', { width: 10, height: 10 }, 16, imageTooSmallText],
  ])('checks %s', async (_case, name, size, length, refusal) => {
    const { draft, sources } = draftWith();
    const error = await pickFailure(draft, sources, [sources.file(name, size, length)]);
    if (refusal === null) {
      expect(error).toBeNull();
      expect(draft.images.map((image) => image.fileName)).toEqual([name]);
    } else {
      expect(error).toBeInstanceOf(FeedbackImageFormatError);
      expect((error as Error).message).toBe(refusal);
      expect(draft.images).toEqual([]);
    }
    // Holds for accepted and refused files alike, since the flag is reset whichever way the pick
    // ends.
    expect(draft.picking).toBe(false);
  });

  it('fails an undecodable "x.png" with the decoder\'s own error, before its name is looked at', async () => {
    const { draft, sources } = draftWith();
    expect(await pickFailure(draft, sources, [sources.file('x.png', undecodable)])).toBe(undecodable);
    // The .heic name would be refused as well, yet the decoder's error wins because the name is
    // checked last.
    expect(await pickFailure(draft, sources, [sources.file('x.heic', undecodable)])).toBe(undecodable);
    expect(draft.images).toEqual([]);
  });

  it('keeps the name after the last "/" and the bytes as picked', async () => {
    const { draft, sources } = draftWith();
    const file = sources.file('DCIM/Camera/shot.webp');
    await pickFiles(draft, sources, [file]);
    expect(draft.images.map((image) => [image.fileName, image.bytes, image.uploadedId])).toEqual([
      ['shot.webp', file.bytes, null],
    ]);
  });

  it('refuses 2 chosen with 3 held, and does not pick at all with 4 held', async () => {
    const { draft, sources } = draftWith();
    await pickFiles(draft, sources, [sources.file('1.png'), sources.file('2.png'), sources.file('3.png')]);
    // With 3 held there is room for 4 - 3 = 1, so a choice of 2 is refused as a whole instead of
    // being cut to fit.
    const refused = await pickFailure(draft, sources, [sources.file('4.png'), sources.file('5.png')]);
    expect((refused as Error).message).toBe(tooManyImagesText);
    expect(draft.images).toHaveLength(3);

    await pickFiles(draft, sources, [sources.file('4.png')]);
    expect(draft.full).toBe(true);
    await draft.pick();
    // The three requests are the first choice, the refused one and the single image that filled
    // the draft; the pick on a full draft asked for nothing.
    expect(sources.picks).toHaveLength(3);
    expect(draft.picking).toBe(false);
  });

  it('adds none of three files whose second is too small, and never looks at the third', async () => {
    const { draft, sources } = draftWith();
    const files = [
      sources.file('a.png'),
      sources.file('b.png', { width: 100, height: 100 }),
      sources.file('c.png'),
    ];
    expect(((await pickFailure(draft, sources, files)) as Error).message).toBe(imageTooSmallText);
    expect(draft.images).toEqual([]);
    // The first file passed its checks but is discarded with the rest, and checking ended at the
    // second.
    expect(sources.decoded).toEqual([files[0]!.bytes, files[1]!.bytes]);
  });

  it('shows the picking flag while the platform picker is open, ignores a second pick, and adds nothing on cancel', async () => {
    const { draft, sources, notifications } = draftWith();
    const picking = draft.pick();
    // One notification for the start of the pick; its end brings the second, even though a
    // cancelled pick adds no image.
    expect([draft.picking, notifications()]).toEqual([true, 1]);
    await draft.pick();
    expect(sources.picks).toHaveLength(1);
    sources.picks[0]!.resolve([]);
    await picking;
    expect([draft.picking, draft.images.length, notifications()]).toEqual([false, 0, 2]);
  });

  it('drops a pick that ends after the draft was disposed, silently', async () => {
    const { draft, sources, notifications } = draftWith();
    const picking = draft.pick();
    draft.dispose();
    sources.picks[0]!.resolve([sources.file('late.png')]);
    await expect(picking).resolves.toBeUndefined();
    // The count stays at 1 from the start of the pick: ending it after disposal resets the flag
    // but no longer reaches the listener.
    expect([draft.images.length, draft.picking, notifications()]).toEqual([0, false, 1]);

    // The same again with disposal one step later, while a file is being decoded, which is a
    // separate check in the pick.
    const decoding = draftWith();
    const slow = deferred<ImageSize>();
    decoding.sources.readSize = () => slow.promise;
    const pick = decoding.draft.pick();
    decoding.sources.picks[0]!.resolve([decoding.sources.file('late.png')]);
    // Lets the pick receive its files and reach the slow decoder before disposal. Without this
    // turn the draft would already be disposed when the files arrived, and the earlier check would
    // be tested twice.
    await Promise.resolve();
    decoding.draft.dispose();
    slow.resolve({ width: 800, height: 800 });
    await expect(pick).resolves.toBeUndefined();
    expect(decoding.draft.images).toEqual([]);
  });
});

describe('FeedbackImageDraft uploading', () => {
  /** An uploader that answers "id-<file name>", or fails for the names it is told to. */
  function uploader(failing: string[] = []) {
    const sent: string[] = [];
    return {
      sent,
      uploadFeedbackImage(_bytes: Uint8Array, fileName: string): Promise<string> {
        // Noted before the outcome, so a refused name appears in the list as well.
        sent.push(fileName);
        if (failing.includes(fileName)) return Promise.reject(new Error(`refused ${fileName}`));
        return Promise.resolve(`id-${fileName}`);
      },
    };
  }

  // Goes through a real pick, so the names need an accepted extension and there can be at most
  // four. No names gives an empty draft.
  async function draftOf(...names: string[]) {
    const { draft, sources } = draftWith();
    await pickFiles(
      draft,
      sources,
      names.map((name) => sources.file(name)),
    );
    return draft;
  }

  it('sends only the image without an id and returns both ids in image order', async () => {
    const draft = await draftOf('a.png', 'b.png');
    // Stands for an upload that succeeded on an earlier attempt; the draft skips an image that has
    // an id but still returns that id in its place.
    draft.images[0]!.uploadedId = 'id-earlier';
    const server = uploader();
    expect(await draft.upload(server)).toEqual(['id-earlier', 'id-b.png']);
    expect(server.sent).toEqual(['b.png']);
    expect(await (await draftOf()).upload(server)).toEqual([]);
  });

  it('stops at a failed second upload, keeps the first id, and next time sends only the rest', async () => {
    const draft = await draftOf('a.png', 'b.png', 'c.png');
    const failing = uploader(['b.png']);
    await expect(draft.upload(failing)).rejects.toThrow('refused b.png');
    expect(failing.sent).toEqual(['a.png', 'b.png']);
    // The second image got no id because its upload failed before one could be stored, and the
    // third was never tried.
    expect(draft.images.map((image) => image.uploadedId)).toEqual(['id-a.png', null, null]);

    const retry = uploader();
    expect(await draft.upload(retry)).toEqual(['id-a.png', 'id-b.png', 'id-c.png']);
    expect(retry.sent).toEqual(['b.png', 'c.png']);
  });

  it('fails when the images change while it runs', async () => {
    const draft = await draftOf('a.png', 'b.png');
    const answer = deferred<string>();
    const sent: string[] = [];
    // Runs up to the first uploader call before returning, so the removal below happens while
    // a.png is being sent.
    const uploading = draft.upload({
      uploadFeedbackImage: (_bytes, fileName) => {
        sent.push(fileName);
        return answer.promise;
      },
    });
    // Removing puts a new list in place of the old one. The upload compares the lists once the
    // reply is in and fails there, so b.png is not sent.
    draft.remove(draft.images[1]!);
    answer.resolve('id-a');
    await expect(uploading).rejects.toThrow('The feedback images changed during the upload.');
    expect(sent).toEqual(['a.png']);
  });
});

describe('FeedbackImageDraft preview URLs', () => {
  it("revokes an image's URL when it is removed, the rest on clear, and any left on dispose", async () => {
    const { draft, sources, notifications } = draftWith();
    await pickFiles(draft, sources, [sources.file('a.png'), sources.file('b.png'), sources.file('c.png')]);
    // The image objects are kept here because the draft drops them from its list later, while
    // their URLs are still to be checked.
    const [a, b, c] = draft.images;
    const urls = [a!, b!, c!].map((image) => draft.previewUrl(image));
    // A second request gives the stored URL; a fresh one per call would leave extra blobs to
    // revoke.
    expect(draft.previewUrl(a!)).toBe(urls[0]);
    expect(urls.map((url) => resolveObjectURL(url) !== undefined)).toEqual([true, true, true]);

    draft.remove(a!);
    expect(urls.map((url) => resolveObjectURL(url) !== undefined)).toEqual([false, true, true]);
    draft.clear();
    expect(urls.map((url) => resolveObjectURL(url))).toEqual([undefined, undefined, undefined]);
    expect(draft.images).toEqual([]);

    // Clearing empties the draft but leaves it usable, so a new image can be picked and previewed.
    await pickFiles(draft, sources, [sources.file('d.png')]);
    const left = draft.previewUrl(draft.images[0]!);
    const before = notifications();
    // Disposal alone must revoke the remaining URL. The clear after it finds no URL left to
    // revoke, and its notification does not reach the listener, so the count stays as it was.
    draft.dispose();
    draft.clear();
    expect(resolveObjectURL(left)).toBeUndefined();
    expect(notifications()).toBe(before);
  });
});
