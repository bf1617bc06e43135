// The files behind the seeded documents. The seed stores a short tag for each; the tag is drawn
// here into a real file of a believable size: a PDF of some pages, or a photograph-like picture.
import { crc32, deflateSync } from 'node:zlib';

import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

/** What each tag of the seed draws into. */
type Drawing =
  | { kind: 'pdf'; title: string; pages: string[][] }
  | { kind: 'png'; width: number; height: number; seed: number };

const CLAUSES = [
  'Prices are the trade prices shown in the app at the time the order is placed, excluding VAT.',
  'Orders are subject to approval and to stock; an order may be part filled where stock is short.',
  'Goods travel at our risk until delivered to the address on the order, or collected by you.',
  'Payment is due thirty days from the date of the invoice, by bank transfer to the account shown.',
  'Goods may be resold only through the shops and selling platforms listed on your account.',
  'Damaged or missing goods must be reported within seven days of delivery, with photographs.',
  'Returns are accepted only against a refund request approved by us, in the original packaging.',
  'Either party may end this agreement with thirty days of notice given in writing.',
];

function agreement(year: number): string[][] {
  return [1, 2, 3, 4].map((part) => [
    `Trade agreement ${year}, part ${part} of 4`,
    '',
    ...CLAUSES.flatMap((clause, i) => [
      `${part}.${i + 1}  ${clause}`,
      '      This clause applies to every account opened with us and to every order placed on it,',
      '      whether through the app, by telephone or through a member of our trade team.',
      '',
    ]),
  ]);
}

const DRAWINGS: Record<string, Drawing> = {
  'pdf:vat': {
    kind: 'pdf',
    title: 'VAT registration certificate',
    pages: [
      [
        'Certificate of registration for Value Added Tax',
        '',
        'Registered name: Baker & Daughters Ltd',
        'VAT registration number: GB 123 4567 89',
        'Effective date of registration: 1 April 2019',
        '',
        'This certificate is a copy held on your Morlitt trade account.',
        'Keep the original with your business records.',
      ],
    ],
  },
  'pdf:agreement': { kind: 'pdf', title: 'Trade agreement 2026', pages: agreement(2026) },
  'pdf:agreement-old': { kind: 'pdf', title: 'Trade agreement 2025', pages: agreement(2025) },
  'pdf:odd-name': {
    kind: 'pdf',
    title: 'Attachments 2026',
    pages: [['Attachments sent with your application for a trade account.']],
  },
  'png:shop': { kind: 'png', width: 800, height: 533, seed: 7 },
};

const drawn = new Map<string, Promise<Uint8Array>>();

/** The file a seeded tag stands for; an unknown tag is its own content. */
export function documentFile(tag: string): Promise<Uint8Array> {
  const drawing = DRAWINGS[tag];
  if (!drawing) return Promise.resolve(new TextEncoder().encode(tag));
  let file = drawn.get(tag);
  if (!file) {
    file =
      drawing.kind === 'pdf'
        ? pdfOf(drawing.title, drawing.pages)
        : Promise.resolve(photo(drawing));
    drawn.set(tag, file);
  }
  return file;
}

// The standard faces only know the Windows Latin set.
function latin(text: string): string {
  return text.replace(/[^\x20-\x7E\xA0-\xFF£]/g, '?');
}

async function pdfOf(title: string, pages: string[][]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(title);
  pdf.setAuthor('Morlitt Ltd');
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  // A scanned letterhead, as the supplier's documents carry.
  const letterhead = await pdf.embedPng(photo({ width: 600, height: 90, seed: 3 }));
  pages.forEach((lines, i) => {
    const page = pdf.addPage([595, 842]);
    page.drawImage(letterhead, { x: 0, y: 752, width: 595, height: 90 });
    page.drawText('Morlitt', { x: 50, y: 780, size: 24, font: bold, color: rgb(1, 1, 1) });
    page.drawText(latin(title), { x: 50, y: 710, size: 16, font: bold });
    writeLines(page, lines, font);
    page.drawText(`Page ${i + 1} of ${pages.length}`, { x: 50, y: 40, size: 9, font });
  });
  return pdf.save();
}

function writeLines(page: PDFPage, lines: string[], font: PDFFont) {
  let y = 680;
  for (const line of lines) {
    if (y < 70) break;
    page.drawText(latin(line), { x: 50, y, size: 10.5, font });
    y -= 16;
  }
}

// A picture with the soft light and grain of a photograph: sky, a shop front and its window,
// all with a little noise, so that it compresses as a photograph does and not as a drawing.
function photo({ width, height, seed }: { width: number; height: number; seed: number }) {
  let state = seed >>> 0 || 1;
  const noise = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 13) - 6;
  };
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      let [r, g, b] = [150 + 60 * (1 - v), 180 + 50 * (1 - v), 220]; // sky
      if (v > 0.3) [r, g, b] = [190 - 40 * u, 60 + 20 * v, 55]; // brick front
      if (v > 0.45 && v < 0.85 && u > 0.15 && u < 0.6) [r, g, b] = [70 + 90 * u, 90 + 60 * v, 110]; // window
      if (v > 0.5 && u > 0.68 && u < 0.82) [r, g, b] = [40, 40, 45]; // door
      if (v > 0.92) [r, g, b] = [120, 120, 118]; // pavement
      const at = row + 1 + x * 3;
      rows[at] = clamp(r + noise());
      rows[at + 1] = clamp(g + noise());
      rows[at + 2] = clamp(b + noise());
    }
  }
  return png(width, height, rows);
}

function clamp(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

function png(width: number, height: number, rows: Buffer): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
