// Real PDF files, drawn with the standard Helvetica face.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

// The standard faces only know the Windows Latin set; anything else is shown as "?".
function latin(text: string): string {
  return text
    .replace(/[’‘]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/[^\x20-\x7E\xA0-\xFF£]/g, '?');
}

export async function simplePdf(title: string, lines: string[]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(latin(title));
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  let page = pdf.addPage([595, 842]);
  let y = 790;
  page.drawText('Morlitt', { x: 50, y, size: 22, font: bold, color: rgb(0.894, 0.192, 0.192) });
  y -= 34;
  page.drawText(latin(title), { x: 50, y, size: 15, font: bold });
  y -= 28;
  for (const line of lines) {
    if (y < 60) {
      page = pdf.addPage([595, 842]);
      y = 790;
    }
    page.drawText(latin(line).slice(0, 95), { x: 50, y, size: 10.5, font });
    y -= 16;
  }
  return pdf.save();
}
