/*
 * Serves item pictures as SVG from the images directory, answering 404 for a name that does not
 * fit the expected pattern or a file that is not there.
 */
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { PICTURE_NAME } from '../../db/images';
import { refuse } from '../../http';

/** Item pictures, fetched as plain pictures; only names the seed made are served. */
export function attachmentRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get<{ Params: { fileName: string } }>('/attachments/pcinventoryitemimages/:fileName', async (request, reply) => {
    const { fileName } = request.params;
    // join resolves ".." segments, so this path may be used only after the name has passed the
    // pattern; the test below checks the name first and touches the disk second.
    const path = join(context.imagesDir, fileName);
    if (!PICTURE_NAME.test(fileName) || !existsSync(path)) return refuse(reply, 404);
    // The policy keeps an SVG opened as a document from running scripts or loading anything, while
    // its inline styles still work.
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(createReadStream(path));
  });
}
