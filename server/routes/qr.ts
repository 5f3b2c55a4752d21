// QR images of a text, as PNG.
import type { FastifyPluginAsync } from 'fastify';
import { parseSize, QR_MAX_TEXT, qrCache } from '../qr';
import { Refusal } from '../refusal';

export const qrRoutes: FastifyPluginAsync = async (api) => {
  const qrImage = qrCache();
  api.get('/qr', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const value = query.text;
    if (typeof value !== 'string' || value.length === 0 || value.length > QR_MAX_TEXT) {
      throw new Refusal(400, `The text must be 1 to ${QR_MAX_TEXT} characters`);
    }
    const [width, height] = query.size === undefined ? [500, 500] : parseSize(query.size);
    return reply.type('image/png').send(qrImage(value, width, height));
  });
};
