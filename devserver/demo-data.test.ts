// What a new user of the demo sees: pictures that name what they stand for, documents that are
// real files, and statement rows that read as a supplier writes them.
import { PDFDocument } from 'pdf-lib';

import { humanise } from '@/theme/format';

import { memoryServer } from './testing';

let server: ReturnType<typeof memoryServer>;
let token: string;

beforeAll(async () => {
  server = memoryServer();
  token = await server.signIn();
});

const api = (path: string) => server.call('GET', `/api/v1${path}`, { token });

async function bytesOf(path: string): Promise<Buffer> {
  const response = await server.app.fetch(
    new Request(server.origin + path, { headers: { Authorization: `Bearer ${token}` } }),
  );
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

describe('the demo data', () => {
  it.each(['brands', 'categories'] as const)(
    'labels each of the home tab’s %s with its name',
    async (list) => {
      const home = (await api('/home')).json.data;
      for (const item of home[list].items as { name: string; logo?: string; image?: string }[]) {
        const picture = (await bytesOf(new URL((item.logo ?? item.image)!).pathname)).toString();
        const words = picture
          .replace(/<[^>]+>/g, ' ')
          .replace(/&#(\d+);/g, (_, n) => String.fromCharCode(+n));
        expect(words).toContain(item.name.split(' ')[0]);
        expect(words).not.toMatch(/Brand \d|Range \d/);
      }
    },
  );

  it('serves documents as real files of the size the list gives', async () => {
    const documents = (await api('/documents')).json.data as {
      id: number;
      name: string;
      mime: string | null;
      size_bytes: number;
    }[];
    for (const doc of documents) {
      const file = await bytesOf(`/api/v1/documents/${doc.id}/download`);
      expect(file.length).toBe(doc.size_bytes);
      expect(file.length).toBeGreaterThan(20_000);
      if (doc.mime === 'image/png') expect(file.subarray(1, 4).toString()).toBe('PNG');
      else expect(file.subarray(0, 5).toString()).toBe('%PDF-');
    }
    const agreement = documents.find((d) => d.name === 'Trade agreement 2026.pdf')!;
    const pdf = await PDFDocument.load(await bytesOf(`/api/v1/documents/${agreement.id}/download`));
    expect(pdf.getPageCount()).toBeGreaterThan(1);
  });

  it('names document types as a supplier spells them', async () => {
    const types = ((await api('/documents')).json.data as { type: string | null }[]).map((d) =>
      humanise(d.type),
    );
    expect(types).toContain('VAT certificate');
  });

  it('does not repeat in a statement row’s description the invoice number the row adds', async () => {
    const entries = (await api('/statement?from=2020-01-01&to=2026-12-31')).json.data.entries as {
      description: string | null;
      invoice_number: string | null;
    }[];
    expect(entries.some((e) => e.invoice_number)).toBe(true);
    for (const e of entries) {
      if (e.invoice_number) expect(e.description ?? '').not.toContain(e.invoice_number);
    }
  });
});
