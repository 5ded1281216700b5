/*
 * Takes one uploaded picture from staff, turns it into a catalogue picture, stores it under a
 * generated name and answers with its path and its full URL. The upload is checked in the handler,
 * since the schema describes only the answer. An upload over the size limit fails before the
 * handler and is answered by the route's own error handler.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { envelopeOf, ok, refuse } from '../http/envelope'
import { imageUrl } from '../http/origin'
import { cataloguePictureFrom, cataloguePictureName, UPLOADS_FOLDER } from '../media/uploaded-picture'
import type { Services } from '../services'

const TOO_LARGE = '图片不能超过5MB'

export const Picture = {
  response: {
    200: envelopeOf(Type.Object({
      /** What a catalogue row keeps: the picture's path below images/. */
      path: Type.String(),
      url: Type.String(),
    })),
  },
}

function uploadErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
    // The schema's 200 envelope expects a path and a url; plain JSON.stringify lets `data: null`
    // through.
    return reply.type('application/json; charset=utf-8').serializer(JSON.stringify).send({ code: 400, msg: TOO_LARGE, data: null })
  }
  // Rethrown, other errors pass to the enclosing error handler.
  throw error
}

/** A picture for the catalogue (goods, categories, shops, banners, stores…), kept in the upload store. */
export const pictureRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  app.post('/console/api/pictures', { schema: Picture, config: { consoleRole: 'staff', changesState: true }, errorHandler: uploadErrors }, async (request) => {
    const file = (request.body as Record<string, unknown> | undefined)?.file
    if (!Buffer.isBuffer(file) || file.length === 0) return refuse('请选择图片')
    const picture = await cataloguePictureFrom(file)
    if (!picture) return refuse('请上传 JPG、PNG 或 WebP 格式的图片')
    const name = cataloguePictureName()
    // Stored before the path is answered, so a failed put hands out no path.
    await services.uploads.put(name, picture)
    const path = `${UPLOADS_FOLDER}${name}`
    return ok({ path, url: imageUrl(services.origin(), path) }, '上传成功')
  })
}
