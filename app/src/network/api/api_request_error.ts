/**
 * The failure of a server call: one message (a fixed Chinese text for
 * transport failures, the server's "msg" for an application error, possibly
 * absent), text form "Exception: " and the message.
 */
import { AppException } from '../../internal/type/app_exception';

export class APIRequestError extends AppException {}
