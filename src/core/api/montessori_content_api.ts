import {
  objectList,
  objectOr,
  listOr,
  requireObject,
  strictIntOrNull,
  strictTextOrNull,
  textOr,
  type JsonObject,
} from '../json/endpoint_json';
import { ApiClient } from './api_client';
import { pathSegment } from './path_segment';

/** A work of the Montessori content library: an activity with a material. */
export interface MontessoriWorkRemote {
  readonly workId: string;
  readonly workCode: string;
  readonly workName: string;
  readonly areaName: string | null;
  readonly subdomainName: string | null;
  /** The age range in months. */
  readonly ageMinMonths: number | null;
  readonly ageMaxMonths: number | null;
  /** The four lists hold the JSON values as sent. */
  readonly directGoals: readonly unknown[];
  readonly indirectGoals: readonly unknown[];
  readonly steps: readonly unknown[];
  readonly observationPoints: readonly unknown[];
  readonly safetyNotes: string | null;
}

/** A training course for teachers. */
export interface MontessoriTrainingCourseRemote {
  readonly courseId: string;
  readonly courseCode: string;
  readonly courseName: string;
  readonly categoryName: string | null;
  readonly seriesName: string | null;
  readonly summary: string | null;
}

/** A file of a training course. */
export interface MontessoriCourseAssetRemote {
  readonly assetId: string;
}

/** What the document viewer needs to show one course file; both parts are passed on unread. */
export interface MontessoriPlaybackSession {
  /** The address of the document server's script interface. */
  readonly documentServerApiUrl: string;
  /** The viewer configuration as the server sends it. */
  readonly config: JsonObject;
}

// The typed fields below are checked even where they are not kept: a value of another type means the
// server speaks a shape this app does not know, and the whole reply is refused with a TypeError.

export function montessoriWorkRemoteFromJson(value: unknown): MontessoriWorkRemote {
  const json = requireObject(value, 'work');
  strictTextOrNull(json, 'englishName');
  strictTextOrNull(json, 'difficultyLevel');
  return {
    workId: textOr(json, 'workId'),
    workCode: textOr(json, 'workCode'),
    workName: textOr(json, 'workName'),
    areaName: strictTextOrNull(json, 'areaName'),
    subdomainName: strictTextOrNull(json, 'subdomainName'),
    ageMinMonths: strictIntOrNull(json, 'ageMinMonths'),
    ageMaxMonths: strictIntOrNull(json, 'ageMaxMonths'),
    directGoals: [...listOr(json, 'directGoals')],
    indirectGoals: [...listOr(json, 'indirectGoals')],
    steps: [...listOr(json, 'steps')],
    observationPoints: [...listOr(json, 'observationPoints')],
    safetyNotes: strictTextOrNull(json, 'safetyNotes'),
  };
}

export function montessoriTrainingCourseRemoteFromJson(value: unknown): MontessoriTrainingCourseRemote {
  const json = requireObject(value, 'course');
  strictTextOrNull(json, 'lessonTitle');
  strictTextOrNull(json, 'domainName');
  return {
    courseId: textOr(json, 'courseId'),
    courseCode: textOr(json, 'courseCode'),
    courseName: textOr(json, 'courseName'),
    categoryName: strictTextOrNull(json, 'categoryName'),
    seriesName: strictTextOrNull(json, 'seriesName'),
    summary: strictTextOrNull(json, 'summary'),
  };
}

export function montessoriCourseAssetRemoteFromJson(value: unknown): MontessoriCourseAssetRemote {
  return { assetId: textOr(requireObject(value, 'asset'), 'assetId') };
}

export function montessoriPlaybackSessionFromJson(value: unknown): MontessoriPlaybackSession {
  const json = requireObject(value, 'playback session');
  strictIntOrNull(json, 'slideWidth');
  strictIntOrNull(json, 'slideHeight');
  strictIntOrNull(json, 'expiresIn');
  return {
    documentServerApiUrl: textOr(json, 'documentServerApiUrl'),
    config: { ...objectOr(json, 'config') },
  };
}

/** The first page of 50 is all the app ever shows of the library. */
const libraryPage = { page: 1, pageSize: 50 } as const;

/** The content library: works, training courses, their files and a viewing session for one file. */
export class MontessoriContentApi {
  constructor(private readonly _client: ApiClient = new ApiClient()) {}

  async listWorks(accessToken: string): Promise<MontessoriWorkRemote[]> {
    const data = await this._client.get('/api/montessori/works', {
      accessToken,
      queryParameters: libraryPage,
    });
    return objectList(data, 'list', montessoriWorkRemoteFromJson);
  }

  async listTrainingCourses(accessToken: string): Promise<MontessoriTrainingCourseRemote[]> {
    const data = await this._client.get('/api/montessori/courses', {
      accessToken,
      queryParameters: libraryPage,
    });
    return objectList(data, 'list', montessoriTrainingCourseRemoteFromJson);
  }

  async listCourseAssets(accessToken: string, courseId: string): Promise<MontessoriCourseAssetRemote[]> {
    const data = await this._client.get(`/api/montessori/courses/${pathSegment(courseId)}/assets`, {
      accessToken,
    });
    return objectList(data, 'list', montessoriCourseAssetRemoteFromJson);
  }

  async createPlaybackSession(accessToken: string, assetId: string): Promise<MontessoriPlaybackSession> {
    const data = await this._client.get(
      `/api/montessori/course-assets/${pathSegment(assetId)}/playback-session`,
      { accessToken },
    );
    return montessoriPlaybackSessionFromJson(data);
  }
}
