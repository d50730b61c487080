import { MontessoriContentApi } from '../../../core/api/montessori_content_api';

/** Makes the endpoint object of one load or call, with a client of its own; tests hand in their own. */
export type ContentApiFactory = () => MontessoriContentApi;

export const newContentApi: ContentApiFactory = () => new MontessoriContentApi();
