// The headers the built client is served with. The build writes them beside the client
// (headers.json, see vite.config.ts) for the backend origin it was built for, so the dev
// backend and a production host send the same ones.

/** Name of the file in the built client that holds its headers. */
export const HEADERS_FILE = 'headers.json';

/** The origin of a configured backend address, or null for the page's own. */
function originOf(backend: string): string | null {
  const text = backend.trim();
  if (!text) return null;
  let origin = 'null';
  try {
    origin = new URL(text).origin;
  } catch {}
  // A URL of another kind (mailto:, data:) has no origin a page can reach.
  if (!/^https?:\/\//.test(origin)) throw new Error(`VITE_BACKEND_ORIGIN must be a scheme and host, not "${backend}"`);
  return origin;
}

/**
 * The page runs only its own files: no script or style written into the page, no eval;
 * it talks to, and shows pictures and sounds from, itself and its backend, and nothing
 * may frame it. Toast icons are drawn as data: pictures. `backend` is VITE_BACKEND_ORIGIN
 * (empty: the page's own origin).
 */
export function pageHeaders(backend: string): Record<string, string> {
  const origin = originOf(backend);
  const own = origin ? `'self' ${origin}` : "'self'";
  const policy = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${own} data:`,
    `media-src ${own}`,
    `connect-src ${own}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ];
  return {
    'content-security-policy': policy.join('; '),
    // The page's address is "/" and a hash, which is never sent; another origin (the
    // backend) learns the page's origin only, and nothing over plain HTTP.
    'referrer-policy': 'strict-origin-when-cross-origin',
    // The app copies to the clipboard and plays the draw sound (the share sheet is the page's
    // own by default, and a feature the browser does not know is only warned about); nothing
    // else is asked for, by it or by anything it might be made to load.
    'permissions-policy': [
      'clipboard-write=(self)',
      'autoplay=(self)',
      'camera=()',
      'microphone=()',
      'geolocation=()',
      'payment=()',
      'usb=()',
      'serial=()',
      'hid=()',
      'display-capture=()',
      'fullscreen=()',
      'accelerometer=()',
      'gyroscope=()',
      'magnetometer=()',
      'browsing-topics=()',
    ].join(', '),
    'x-content-type-options': 'nosniff',
  };
}
