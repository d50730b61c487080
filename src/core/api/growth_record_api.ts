import { MireoMediaKind, type MireoMediaAttachment } from '../mireo_media_attachment';
import { strictTextOrNull } from '../json/endpoint_json';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { fileNameOf, recordMediaOssPath, storageExtension, uploadNonce } from './media_storage_path';
import { pathSegment } from './path_segment';

const fileGoneText = '媒体文件已失效，请重新选择后再保存';
const videoRefusedText = '视频暂时上传不了，请先添加图片或稍后再试。已选内容会保留。';
const uploadFailedText = '媒体上传失败，请稍后重试';

const growthRecordBizType = 'growth_record';

const mediaTypeByName: Readonly<Record<string, string>> = {
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

const extensionByMediaType: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};

function defaultMediaType(kind: MireoMediaKind): string {
  return kind === MireoMediaKind.video ? 'video/mp4' : 'image/jpeg';
}

function defaultExtension(kind: MireoMediaKind): string {
  return kind === MireoMediaKind.video ? 'mp4' : 'jpg';
}

/** The attachment's own media type, else one guessed from the file name. */
function mediaTypeOf(attachment: MireoMediaAttachment, fileName: string): string {
  if (attachment.contentType) return attachment.contentType;
  const suffix = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return mediaTypeByName[suffix] ?? defaultMediaType(attachment.kind);
}

export interface MediaUploadTarget {
  /** The business type; also the storage folder and, at every call so far, the scene. */
  readonly bizType: string;
  readonly folder: string;
  /** The id of the record the media belongs to. */
  readonly bizId: string;
  readonly scene: string;
}

/** Sends record media to the file store and asks it for fresh access URLs. */
export class GrowthRecordApi {
  constructor(
    private readonly _client: ApiClient = new ApiClient(),
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /**
   * Uploads one attachment and returns a new one with the server's file id and URL. Videos are
   * refused before anything is read or sent.
   */
  async uploadMedia(
    accessToken: string,
    attachment: MireoMediaAttachment,
    target: MediaUploadTarget,
  ): Promise<MireoMediaAttachment> {
    const file = attachment.file;
    if (!file) throw new ApiException(fileGoneText);
    if (attachment.kind === MireoMediaKind.video) throw new ApiException(videoRefusedText);

    const pickedName = fileNameOf(file.name);
    const mediaType = mediaTypeOf(attachment, pickedName);
    const extension = storageExtension(
      pickedName,
      extensionByMediaType[mediaType] ?? defaultExtension(attachment.kind),
    );
    const fileName = pickedName === '' ? `${attachment.label}.${extension}` : pickedName;
    const ossPath = recordMediaOssPath({
      folder: target.folder,
      bizId: target.bizId,
      nonce: uploadNonce(),
      extension,
      now: this._now(),
    });
    const reply = await this._client.uploadFile('/api/files/upload', {
      accessToken,
      fields: {
        scene: target.scene,
        visibility: 'public',
        scope: 'share',
        mediaEntity: 'true',
        createMediaEntity: 'true',
        bizType: target.bizType,
        bizId: target.bizId,
        contentType: mediaType,
        ossPath,
      },
      bytes: file.bytes,
      filename: fileName,
    });

    const fileId = strictTextOrNull(reply, 'fileId');
    // All three URL keys are checked for their type, not only the one that is used.
    const urls = [
      strictTextOrNull(reply, 'publicUrl'),
      strictTextOrNull(reply, 'accessUrl'),
      strictTextOrNull(reply, 'url'),
    ];
    const url = urls.find((candidate) => candidate !== null) ?? null;
    const contentType = strictTextOrNull(reply, 'contentType');
    const originalName = strictTextOrNull(reply, 'originalName');
    if (fileId === null || fileId === '') throw new ApiException(uploadFailedText);
    return {
      file,
      fileId,
      ...(url === null ? {} : { url }),
      contentType: contentType ?? mediaType,
      originalName: originalName ?? fileName,
      kind: attachment.kind,
      label: attachment.label,
    };
  }

  /** A growth record's media: "growth_record" is its business type, folder and scene. */
  uploadGrowthMedia(
    accessToken: string,
    attachment: MireoMediaAttachment,
    growthRecordId: string,
  ): Promise<MireoMediaAttachment> {
    return this.uploadMedia(accessToken, attachment, {
      bizType: growthRecordBizType,
      folder: growthRecordBizType,
      bizId: growthRecordId,
      scene: growthRecordBizType,
    });
  }

  /** A fresh URL for a stored file, or null when the server gives none. */
  async resolveMediaAccessUrl(accessToken: string, fileId: string): Promise<string | null> {
    const reply = await this._client.get(`/api/files/${pathSegment(fileId)}/access-url`, { accessToken });
    return strictTextOrNull(reply, 'url');
  }
}
