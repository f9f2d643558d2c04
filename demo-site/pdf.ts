// A one-page PDF "route sheet" written by hand: the site's attachments are PDF files, and a
// real (if tiny) PDF lets the share sheet and a viewer open them.

function pdfString(text: string): string {
  // Helvetica with WinAnsiEncoding covers the Spanish letters as Latin-1 bytes
  return '(' + text.replace(/[\\()]/g, (c) => '\\' + c) + ')';
}

export function routeSheetPdf(title: string, lines: string[]): Buffer {
  // Td moves relative to the start of the current line, with y growing upwards. The title sits at
  // 780, the first line at 780 - 34 = 746 and the next at 728.
  const content: string[] = [
    'BT',
    '/F2 20 Tf',
    '56 780 Td',
    `${pdfString(title)} Tj`,
    '/F1 12 Tf',
    '0 -34 Td',
  ];
  // Lines are neither wrapped nor carried to a second page.
  for (const line of lines) content.push(`${pdfString(line)} Tj`, '0 -18 Td');
  content.push(
    '0 -18 Td',
    `${pdfString('Sarvento Turismo - ficha de ruta de demostración')} Tj`,
    'ET',
  );
  // Encoded before it is measured, because /Length counts bytes: "ó" is one byte here but two in
  // UTF-8.
  const stream = Buffer.from(content.join('\n'), 'latin1');

  // Position sets the object number (index 0 is object 1), and references such as "4 0 R" are
  // typed by hand, so new objects go at the end.
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R ' +
        '/Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> >>',
    ),
    Buffer.concat([
      Buffer.from(`<< /Length ${stream.length} >>\nstream\n`),
      stream,
      Buffer.from('\nendstream'),
    ]),
    Buffer.from(
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    ),
    Buffer.from(
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    ),
  ];
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    const obj = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')]);
    offsets.push(offset);
    offset += obj.length;
    chunks.push(obj);
  });
  // Each entry must be exactly 20 bytes, which is why there is a space before the newline.
  const xref = [
    `xref\n0 ${objects.length + 1}\n`,
    '0000000000 65535 f \n',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`),
  ];
  // By now offset is the length of everything before the xref table, which is what startxref
  // needs.
  chunks.push(
    Buffer.from(
      xref.join('') +
        `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${offset}\n%%EOF\n`,
    ),
  );
  return Buffer.concat(chunks);
}
