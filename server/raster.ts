import { renderAsync } from '@resvg/resvg-js';
import type { FastifyReply } from 'fastify';

const rendered = new Map<string, Promise<Buffer>>();

/**
 * A drawn picture as PNG, rendered once per name on resvg's worker thread (the event loop keeps
 * answering meanwhile). Served as raster, the browser decodes it off its main thread the way it
 * does users' photos, where an SVG would be rasterised on that thread at every paint.
 */
function rasterPicture(name: string, draw: () => string): Promise<Buffer> {
  let png = rendered.get(name);
  if (png === undefined) {
    // The drawings hold no text, so no font is loaded.
    png = renderAsync(draw(), { font: { loadSystemFonts: false } }).then((image) => image.asPng());
    rendered.set(name, png);
    png.catch(() => rendered.delete(name));
  }
  return png;
}

/** Sends a drawn picture as a cacheable PNG. */
export async function sendPicture(
  reply: FastifyReply,
  name: string,
  draw: () => string,
): Promise<FastifyReply> {
  const png = await rasterPicture(name, draw);
  return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
}
