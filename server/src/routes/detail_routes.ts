/*
 * Registers two GET endpoints, one answering a formula record in a JSON envelope, the other PNG
 * bytes. Both parse their query values, then await `deviceOf`, and only then ask the store or the
 * picture service, so a rejection there ends the request before any lookup or render.
 */
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store_port.ts';
import { deviceOf } from '../http/device_auth.ts';
import { CODE_NOT_FOUND, failure, MSG_FORMULA_NOT_FOUND, MSG_PICTURE_NOT_FOUND, ok } from '../http/envelope.ts';
import { idValue, integerInRange, subjectValue, type Query } from '../http/query_values.ts';
import type { PictureService } from '../picture/picture_service.ts';

/** A formula's record and its typeset picture; both sit behind the device check. */
export function registerDetailRoutes(app: FastifyInstance, store: Store, pictures: PictureService): void {
  app.get('/api/v1/auth/formula/get-detail', async (request) => {
    const query = request.query as Query;
    const id = idValue(query, 'id');
    const subject = subjectValue(query);
    await deviceOf(request);
    // A null id skips the store and gets the same answer as an id without a record.
    const record = id === null ? undefined : await store.detail(id, subject);
    return record ? ok({ formula_standard: record }) : failure(CODE_NOT_FOUND, MSG_FORMULA_NOT_FOUND);
  });

  app.get('/api/v1/auth/picture/get', async (request, reply) => {
    const query = request.query as Query;
    const subject = subjectValue(query);
    const stage = integerInRange(query, 'stage', 1, 4);
    const number = idValue(query, 'number');
    await deviceOf(request);
    const picture = number === null ? null : await pictures.get(number, subject, stage);
    if (!picture) return reply.code(404).send(failure(CODE_NOT_FOUND, MSG_PICTURE_NOT_FOUND));
    // `private` keeps shared caches from storing a picture fetched behind the device check; a
    // client may reuse its copy for 86400 s (24 hours), even if the picture is rendered anew
    // meanwhile.
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'private, max-age=86400')
      .header('X-Tovalin-Picture', picture.fromCache ? 'cached' : 'rendered')
      .send(picture.png);
  });
}
