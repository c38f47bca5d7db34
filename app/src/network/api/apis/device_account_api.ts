/** The account of the device that asks; the device is known only by its "Authorization" header. */
import { RequestMyUserAidModel } from '../../model/request_my_user_aid_model';
import { APIRequest } from '../api_request';

export class MyUserRequestV2 extends APIRequest<RequestMyUserAidModel> {
  get path(): string {
    return '/api/v1/auth/device/my';
  }

  parseResponse(data: unknown): RequestMyUserAidModel {
    return RequestMyUserAidModel.fromJson(data);
  }
}
