import { isJsonObject, numberOr, type JsonObject } from '../json/endpoint_json';

/** An image shown with an assessment question. */
export interface ZovovQuestionMedia {
  readonly itemId: string;
  /** Always an https address with a host. */
  readonly url: string;
  readonly role: string;
  readonly sortOrder: number;
  readonly description: string;
  readonly altText: string;
  readonly displayMode: 'cover' | 'contain';
}

/** A stimulus image must have loaded before the question may be answered. */
export function isStimulusMedia(media: ZovovQuestionMedia): boolean {
  return media.role === 'question_stimulus';
}

function trimmedText(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value.trim() : '';
}

function isSecureWebAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.hostname !== '';
}

function mediaFromJson(json: JsonObject): ZovovQuestionMedia | null {
  if (json.mediaType !== 'image' || json.status !== 'ready') return null;
  const url = trimmedText(json, 'url');
  if (!isSecureWebAddress(url)) return null;
  const config = json.config;
  return {
    itemId: trimmedText(json, 'itemId'),
    url,
    role: trimmedText(json, 'role'),
    sortOrder: Math.trunc(numberOr(json, 'sortOrder')),
    description: trimmedText(json, 'description'),
    altText: trimmedText(json, 'altText'),
    displayMode: isJsonObject(config) && config.displayMode === 'cover' ? 'cover' : 'contain',
  };
}

/**
 * The ready images of a question, in display order (by `sortOrder`, ties in the order sent). Anything
 * that is not a ready image on a secure address is left out.
 */
export function parseZovovQuestionMedia(value: unknown): readonly ZovovQuestionMedia[] {
  if (!isJsonObject(value) || !Array.isArray(value.items)) return Object.freeze([]);
  const media = (value.items as unknown[])
    .filter(isJsonObject)
    .map(mediaFromJson)
    .filter((entry): entry is ZovovQuestionMedia => entry !== null);
  // Array.prototype.sort is stable, so equal sort orders keep the reply's order.
  return Object.freeze(media.sort((a, b) => a.sortOrder - b.sortOrder));
}
