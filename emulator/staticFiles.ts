/**
 * Serves a folder (the browser preview's build) at "/". The requested path is resolved against the
 * folder and refused unless it stays inside it, symbolic links included.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

/** The file to send for a decoded request path, or undefined when there is none (or it is outside). */
export async function resolveStaticFile(
  root: string,
  requestPath: string,
): Promise<string | undefined> {
  if (requestPath.includes('\0')) {
    return undefined;
  }
  let candidate = path.resolve(root, '.' + path.posix.sep + requestPath);
  if (!inside(root, candidate)) {
    return undefined;
  }
  try {
    let real = await fs.realpath(candidate);
    if (!inside(root, real)) {
      return undefined;
    }
    if ((await fs.stat(real)).isDirectory()) {
      candidate = path.join(real, 'index.html');
      real = await fs.realpath(candidate);
      if (!inside(root, real) || !(await fs.stat(real)).isFile()) {
        return undefined;
      }
    }
    return real;
  } catch {
    return undefined;
  }
}

/** The text in the preview's page that becomes the portals' origin as the emulator serves it. */
export const portalOriginPlaceholder = '__QUORVIN_PORTAL_ORIGIN__';

export async function registerStaticFiles(
  app: FastifyInstance,
  staticDir: string,
  { portalOrigin }: { portalOrigin: () => string },
): Promise<void> {
  const root = await fs.realpath(path.resolve(staticDir));
  app.get('/*', async (request, reply) => {
    const requestPath = (request.params as { '*': string })['*'] ?? '';
    const file = await resolveStaticFile(root, requestPath);
    if (!file) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    const extension = path.extname(file).toLowerCase();
    const type = contentTypes[extension] ?? 'application/octet-stream';
    if (extension === '.html') {
      const text = await fs.readFile(file, 'utf8');
      return reply.type(type).send(text.split(portalOriginPlaceholder).join(portalOrigin()));
    }
    return reply.type(type).send(await fs.readFile(file));
  });
}
