// QR images of the gateways' receive addresses, as PNG; any other text or size is not found.
import type { FastifyPluginAsync } from 'fastify';
import { qrImages } from '../qr';
import { Refusal } from '../refusal';
import type { RouteContext } from './context';

export const qrRoutes: FastifyPluginAsync<RouteContext> = async (api, { store }) => {
  const images = qrImages(async () => (await store.gateways()).map((g) => g.address));
  api.addHook('onClose', () => images.close());
  api.get('/qr', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    let png: Buffer | null;
    try {
      png = await images.image(query.text, query.size);
    } catch {
      throw new Refusal(503, 'The QR code could not be drawn, please try again');
    }
    if (!png) throw new Refusal(404, 'not found');
    return reply.type('image/png').send(png);
  });
};
