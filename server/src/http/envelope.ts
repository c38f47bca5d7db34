// The JSON envelope of every API answer: "code" 0 on success, a Chinese "msg" otherwise.
// Application errors travel with HTTP status 200: the app shows "msg" only for a 2xx answer.

export const CODE_OK = 0;
export const CODE_BAD_PARAMETER = 1;
export const CODE_NOT_FOUND = 2;
export const CODE_UNAUTHORIZED = 401;
export const CODE_SERVER_ERROR = 500;
export const CODE_BUSY = 503;

export const MSG_OK = 'ok';
export const MSG_BAD_PARAMETER = '参数错误';
export const MSG_FORMULA_NOT_FOUND = '公式不存在';
export const MSG_PICTURE_NOT_FOUND = '图片不存在';
export const MSG_UNAUTHORIZED = '设备未授权';
export const MSG_NO_SUCH_PATH = '接口不存在';
export const MSG_SERVER_ERROR = '服务器内部错误';
export const MSG_BUSY = '服务器繁忙，请稍后再试';

export interface Envelope<T> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE_OK, msg: MSG_OK, data };
}

export function failure(code: number, msg: string): Envelope<never> {
  return { code, msg, data: null };
}
