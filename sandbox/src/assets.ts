import { encodePng } from './png.ts';

/** The default profile picture: a grey head and shoulders on a light background. */
export const PLACEHOLDER_PNG = encodePng(96, 96, (x, y) => {
  const head = (x - 48) ** 2 + (y - 36) ** 2 < 18 ** 2;
  const body = (x - 48) ** 2 + (y - 100) ** 2 < 38 ** 2;
  return head || body ? [160, 160, 160] : [235, 235, 235];
});

/** A handwritten-looking stroke on white, used as the signature of seeded signed contracts. */
export const SEED_SIGNATURE_PNG = encodePng(300, 100, (x, y) => {
  const curve = 50 + 22 * Math.sin(x / 18) * Math.cos(x / 47);
  return x > 20 && x < 280 && Math.abs(y - curve) < 2 ? [20, 20, 20] : [255, 255, 255];
});

/** A small one-page PDF with one line of text, for seeded documents. */
export function tinyPdf(text: string): Buffer {
  const safe = text.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
