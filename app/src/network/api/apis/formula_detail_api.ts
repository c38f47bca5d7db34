/** A formula's full record, and its typeset picture as raw bytes; both under the authorised paths. */
import type { StageType } from '../../../internal/type/stage_type';
import type { SubjectType } from '../../../internal/type/subject_type';
import type { ResponseType } from '../../http/http_client';
import { RequestDetailModel } from '../../model/request_detail_model';
import { APIRequest } from '../api_request';

export class DetailFormulaRequest extends APIRequest<RequestDetailModel> {
  constructor(
    readonly id: bigint,
    /** The subject the formula was found under. */
    readonly subject: SubjectType,
  ) {
    super();
  }

  get path(): string {
    return `/api/v1/auth/formula/get-detail?id=${this.id}&subject=${this.subject.id}`;
  }

  parseResponse(data: unknown): RequestDetailModel {
    return RequestDetailModel.fromJson(data);
  }
}

/** The answer body is the picture file itself; it is not looked at. */
export class DetailFormulaPicRequest extends APIRequest<Uint8Array> {
  constructor(
    /** The record's picture number. */
    readonly number: bigint,
    readonly subject: SubjectType,
    readonly stage: StageType,
  ) {
    super();
  }

  get path(): string {
    return `/api/v1/auth/picture/get?subject=${this.subject.id}&stage=${this.stage.id}&number=${this.number}`;
  }

  get respType(): ResponseType {
    return 'bytes';
  }

  parseResponse(data: unknown): Uint8Array {
    if (!(data instanceof Uint8Array)) {
      throw new TypeError('DetailFormulaPicRequest: the answer must be bytes');
    }
    return data;
  }
}
