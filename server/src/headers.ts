import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The web build's policy. Everything comes from this origin; what the app needs beyond that:
 * WebAssembly for SQLite ('wasm-unsafe-eval'), the SQLite worker, which starts from a blob:
 * address and loads its script from here, react-native-web's inline styles, and blob: media
 * (the HLS player) and images (captured views).
 */
export const APP_CSP = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'", 'blob:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * Uploaded files open in a browser by their address: whatever bytes they hold, they run nothing
 * and reach nothing there (the image and PDF viewers still show them).
 */
export const UPLOAD_CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_CSP },
    frameguard: { action: 'deny' },
    // A development server on another port of the same host may show the file storage's pictures.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  app.addHook('onSend', async (req, reply) => {
    const url = req.url;
    // API answers are the patient's data: never kept by a browser or a proxy.
    if (url.startsWith('/api/') || url === '/api') reply.header('Cache-Control', 'no-store');
    else if (url.startsWith('/uploads/')) reply.header('Content-Security-Policy', UPLOAD_CSP);
    else if (url.startsWith('/documents/')) {
      // A medical record: shown, never kept by a browser or a proxy once its address has expired.
      reply.header('Content-Security-Policy', UPLOAD_CSP);
      reply.header('Cache-Control', 'no-store');
    }
  });
}
