// The web pages the app links to, and the pictures its records point at, drawn here.
import { Hono } from 'hono';

import { builtOrigins, contentSecurityPolicy } from '../../scripts/serve-web';
import type { DB } from '../db/schema';

/**
 * Colours are picked by id modulo the length, so a record keeps its colour between requests.
 * Adding or reordering entries recolours existing pictures.
 */
const PALETTE = [
  '#E43131',
  '#181818',
  '#B8780F',
  '#3DAB25',
  '#4D4E4F',
  '#8E44AD',
  '#2C7FB8',
  '#D35400',
];

/**
 * Uses numeric references, for instance &#38; for an ampersand, because they are valid in both the
 * HTML pages and the SVG pictures.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped. The body goes in as markup, so callers must pass finished HTML, as
 * the fixed texts below do.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en-GB"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeXml(title)} · Morlitt</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#181818;line-height:1.5}h1{color:#E43131}</style></head>
<body><h1>${escapeXml(title)}</h1>${body}</body></html>`;
}

/**
 * The variant shifts the bottle down and widens its cap, so the pictures of one product differ.
 * Variant 1 puts the body at 156 and the cap at x 266 with width 68, which keeps its centre at
 * 300.
 */
function bottle(hue: string, label: string, variant: number): string {
  const neck = 150 + variant * 6;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<rect width="600" height="600" fill="#F7F7F7"/>
<rect x="${270 - variant * 4}" y="${neck - 60}" width="${60 + variant * 8}" height="70" rx="8" fill="#4D4E4F"/>
<rect x="180" y="${neck}" width="240" height="330" rx="36" fill="${hue}" opacity="0.9"/>
<rect x="210" y="${neck + 120}" width="180" height="90" rx="6" fill="#FFFFFF"/>
<text x="300" y="${neck + 175}" font-family="sans-serif" font-size="26" text-anchor="middle" fill="#181818">${escapeXml(label)}</text>
</svg>`;
}

/**
 * Circle and lettering scale with the size: a height of 400 gives a font size of 44, a height of
 * 600 gives 67.
 */
function tile(hue: string, text: string, width = 600, height = 600): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="${hue}"/>
<circle cx="${width * 0.82}" cy="${height * 0.2}" r="${height * 0.35}" fill="#FFFFFF" opacity="0.12"/>
<text x="${width / 2}" y="${height / 2 + 14}" font-family="sans-serif" font-size="${Math.round(height / 9)}" font-weight="700" text-anchor="middle" fill="#FFFFFF">${escapeXml(text)}</text>
</svg>`;
}

/** A tile's words: long names are cut at a word so that they fit across it. */
function fitted(text: string, room = 14): string {
  if (text.length <= room) return text;
  // Looks one character past the room, so a word ending exactly there survives. With room 12,
  // "Silver Birch Oils" becomes "Silver Birch…", while "Golden Valley Oils" drops back to
  // "Golden…".
  const cut = text.slice(0, room + 1).replace(/\s+\S*$/, '');
  return `${cut || text.slice(0, room)}…`;
}

/**
 * Works without a database too: the pictures then show a number or a stock word in place of a
 * name.
 */
export function pageRoutes(db?: DB) {
  const app = new Hono();
  // The pages run no script; they take the web build's own policy, framing refused with it.
  const policy = contentSecurityPolicy(builtOrigins());
  app.use('*', async (c, next) => {
    // The headers can only be set once the route has produced its response, so the handler runs
    // first. Pictures fail the content type test and go out unchanged.
    await next();
    if (c.res.headers.get('Content-Type')?.startsWith('text/html')) {
      c.res.headers.set('Content-Security-Policy', policy);
      c.res.headers.set('X-Frame-Options', 'DENY');
    }
  });
  // Each picture shows the name of what it stands for; without the data, its number.
  const nameOf = (table: 'brands' | 'categories', id: number, fallback: string) => {
    // A table name can't be bound as a parameter, so it is written into the SQL; the type of the
    // argument limits it to the two names listed.
    const row = db?.prepare(`SELECT name FROM ${table} WHERE id = ?`).get(id) as
      { name: string } | undefined;
    return row?.name ?? fallback;
  };
  const brandOfProduct = (id: number) => {
    const row = db
      ?.prepare('SELECT b.name FROM products p JOIN brands b ON b.id = p.brand_id WHERE p.id = ?')
      .get(id) as { name: string } | undefined;
    return row?.name ?? `No. ${id}`;
  };
  const sliderTitle = (id: number) => {
    const row = db?.prepare('SELECT title FROM sliders WHERE id = ?').get(id) as
      { title: string | null } | undefined;
    // An empty title falls back as well as a null one, which ?? would let through.
    return row?.title || 'Morlitt';
  };
  // Browsers may keep a picture for 86400 seconds, one day, so a renamed brand can show its old
  // name that long.
  const svg = (body: string) =>
    new Response(body, {
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' },
    });

  app.get('/register', (c) =>
    c.html(
      page(
        'Open a trade account',
        '<p>Trade accounts are opened on our web site. Tell us about your business and we will be in touch within two working days.</p>',
      ),
    ),
  );
  app.get('/privacy-policy', (c) =>
    c.html(
      page(
        'Privacy policy',
        '<p>We keep the details you give us to run your trade account, and never sell them.</p>',
      ),
    ),
  );
  app.get('/terms-conditions', (c) =>
    c.html(
      page(
        'Terms and conditions',
        '<p>Prices exclude VAT. Orders are subject to approval and stock.</p>',
      ),
    ),
  );

  app.get('/img/product/:id/:n', (c) => {
    // parseInt stops at the first non-digit, so "1.svg" reads as 1. An id that is no number
    // becomes 0, and a picture number that is missing or 0 becomes 1.
    const id = Number.parseInt(c.req.param('id'), 10) || 0;
    const n = Number.parseInt(c.req.param('n'), 10) || 1;
    return svg(bottle(PALETTE[(id + n) % PALETTE.length], fitted(brandOfProduct(id), 12), n));
  });
  app.get('/img/brand/:id', (c) => {
    const id = Number.parseInt(c.req.param('id'), 10) || 0;
    return svg(
      tile(PALETTE[id % PALETTE.length], fitted(nameOf('brands', id, `Brand ${id}`)), 400, 400),
    );
  });
  app.get('/img/category/:id', (c) => {
    const id = Number.parseInt(c.req.param('id'), 10) || 0;
    // Steps of 3 through eight colours still reach all of them before repeating: id 3 gives 9
    // modulo 8, the second colour.
    return svg(
      tile(
        PALETTE[(id * 3) % PALETTE.length],
        fitted(nameOf('categories', id, `Range ${id}`)),
        400,
        400,
      ),
    );
  });
  app.get('/img/banner/:id', (c) => {
    const id = Number.parseInt(c.req.param('id'), 10) || 0;
    // The banner is wider, so its title gets 24 characters where a square tile gets 14.
    return svg(tile(PALETTE[(id * 5) % PALETTE.length], fitted(sliderTitle(id), 24), 1200, 600));
  });
  return app;
}
