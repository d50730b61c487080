/**
 * Turning the camera or the gallery into attachments.
 *
 * Exports:
 * - `pickMireoMedia(context, kind, label, picker)` → one attachment of `kind` with `label`, or null:
 *   asks camera or gallery in a sheet, then the picker for one image (re-encoded at quality 82, at
 *   most 1920 px wide) or one video. Null when the sheet was dismissed, nothing was picked or
 *   `context` is gone. When the picker fails (a refused permission, no camera) the current snack bar
 *   gives way to "暂时无法打开媒体选择，请检查设备权限。".
 * - `pickMireoMediaMultiple(context, picker, limit)` → up to `limit` attachments, labelled "媒体 1",
 *   "媒体 2", … in the picked order (every pick starts at 1): the camera takes one image as above;
 *   the gallery gives images and videos as picked, a video being what `mediaKindOfPickedFile` says.
 *   Empty when nothing was picked. A failure shows the same snack bar after the current one.
 */
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
// The video collection icon is the video library glyph.
import VideoLibraryRounded from '@mui/icons-material/VideoLibraryRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import type { MediaPicker, MediaSource } from '../../platform/media_picker';
import { replaceSnackBar, showSnackBar } from '../../toolkit/snack_bar';
import type { ViewContext } from '../../toolkit/view_context';
import {
  MireoMediaKind,
  mediaKindOfPickedFile,
  type MireoMediaAttachment,
} from '../../core/mireo_media_attachment';
import { showMediaSheet } from './media_sheet';

const pickerUnavailableText = '暂时无法打开媒体选择，请检查设备权限。';
const pickerSnackBarMs = 4000;

/** What a camera photo or a replaced image is reduced to. */
const photoReduction = { imageQuality: 82, maxWidth: 1920 } as const;

function showMireoMediaSourcePicker(kind: MireoMediaKind): Promise<MediaSource | undefined> {
  const video = kind === MireoMediaKind.video;
  return showMediaSheet<MediaSource>(video ? '添加视频' : '添加图片', [
    {
      value: 'camera',
      icon: video ? VideocamRounded : PhotoCameraRounded,
      title: video ? '录制视频' : '拍照',
    },
    {
      value: 'gallery',
      icon: video ? VideoLibraryRounded : PhotoLibraryRounded,
      title: video ? '从相册选择视频' : '从相册选择图片',
    },
  ]);
}

export async function pickMireoMedia(
  context: ViewContext,
  kind: MireoMediaKind,
  label: string,
  picker: MediaPicker,
): Promise<MireoMediaAttachment | null> {
  const source = await showMireoMediaSourcePicker(kind);
  if (!context.mounted || source === undefined) return null;
  try {
    const file =
      kind === MireoMediaKind.video
        ? await picker.pickVideo({ source })
        : await picker.pickImage({ source, ...photoReduction });
    return file ? { file, kind, label } : null;
  } catch {
    if (context.mounted) {
      replaceSnackBar(pickerUnavailableText, { durationMs: pickerSnackBarMs });
    }
    return null;
  }
}

export async function pickMireoMediaMultiple(
  context: ViewContext,
  picker: MediaPicker,
  limit: number,
): Promise<MireoMediaAttachment[]> {
  const source = await showMireoMediaSourcePicker(MireoMediaKind.image);
  if (!context.mounted || source === undefined) return [];
  try {
    if (source === 'camera') {
      const file = await picker.pickImage({ source, ...photoReduction });
      return file ? [{ file, kind: MireoMediaKind.image, label: '媒体 1' }] : [];
    }
    const files = await picker.pickMultipleMedia({ limit });
    return files.slice(0, Math.max(0, limit)).map((file, index) => ({
      file,
      kind: mediaKindOfPickedFile(file),
      label: `媒体 ${index + 1}`,
    }));
  } catch {
    if (context.mounted) void showSnackBar(pickerUnavailableText, { durationMs: pickerSnackBarMs });
    return [];
  }
}
