/*
 * Maps the two sync operations onto the API client: a push posts the request's text unchanged, a
 * pull sends the cursor as `Since`, and both hand over `asJson` to turn the answer into the
 * promised JSON object.
 */
import type { KelvraHttp } from '../http/KelvraHttp';
import { asJson } from '../http/payload';
import type { JsonObject } from '../json';
import type { PushRequest, TrainingSyncApi } from './TrainingSyncApi';

export const pushTrainingPath = '/api/App/Training/PushTraining';
export const pullTrainingPath = '/api/App/Training/PullTraining';

/** The sync boundary over the API client; it holds the client and nothing else. */
export class HttpTrainingSyncApi implements TrainingSyncApi {
  constructor(readonly http: KelvraHttp) {}

  push(request: PushRequest): Promise<JsonObject> {
    return this.http.post(pushTrainingPath, request.text, asJson);
  }

  pull(cursor: string | null): Promise<JsonObject> {
    return this.http.get(pullTrainingPath, asJson, { Since: cursor });
  }
}
