// Writers for the demo documents (PDF, ZIP, DOCX, XLSX): small but valid
// files, so downloads open in a real viewer.
import { crc32, deflateRawSync } from 'node:zlib';

function pdfString(text: string): string {
  // Backslashes are doubled first; done later, the ones added before parentheses would be doubled
  // too. The text a(b) becomes (a\(b\)).
  return '(' + text.replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)') + ')';
}

/** One A4 page: a coloured band with the title, then the lines of text. */
export function makePdf(title: string, lines: readonly string[]): Buffer {
  // PDF coordinates start at the bottom left, so the band from y 782 with height 60 ends exactly
  // at the page top, 842. The body starts at y 750 with a line spacing of 16.
  const content: string[] = [
    '0.19 0.65 0.55 rg 0 782 595 60 re f',
    'BT /F2 18 Tf 1 1 1 rg 40 805 Td ' + pdfString(title) + ' Tj ET',
    'BT /F1 11 Tf 0.13 0.13 0.13 rg 40 750 Td 16 TL',
  ];
  for (const line of lines) content.push(pdfString(line) + " '");
  content.push('ET');
  const stream = content.join('\n');
  // An object's number is its index plus one, and references such as 4 0 R are written out by
  // hand. Reordering or inserting an entry means renumbering those references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, so it points at the object's first byte.
    // The header is 9 bytes long, which makes the first offset 9. Lengths are counted in Latin-1
    // because the final buffer is encoded that way; UTF-8 counts would drift at each accented
    // letter.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // The table has one entry more than there are objects, for the free object 0: six objects give a
  // size of 7.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Every entry must be exactly 20 bytes, as readers compute its position; the space before the
  // line break is part of that.
  for (const o of offsets) out += String(o).padStart(10, '0') + ' 00000 n \n';
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // WinAnsi covers the accented letters of Portuguese, which Latin-1 encodes alike.
  return Buffer.from(out, 'latin1');
}

/**
 * Text data is stored as UTF-8 and a buffer byte for byte. The name is the path inside the
 * archive, with forward slashes.
 */
export interface ZipEntry {
  readonly name: string;
  readonly data: Buffer | string;
}

/**
 * Builds the archive in one pass: each entry adds a local header with its compressed data to one
 * list and a directory record to the other. The directory and the end record follow last, since
 * they need the final offsets and sizes. An empty list still yields a valid, empty archive.
 */
export function makeZip(entries: readonly ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  const dosTime = 0x6000; // 12:00
  // Years since 1980 start at bit 9, the month at bit 5, and the day fills the lowest bits. With a
  // fixed stamp instead of the clock, the time of the call doesn't affect the output.
  const dosDate = ((2026 - 1980) << 9) | (3 << 5) | 2;
  for (const entry of entries) {
    const data = typeof entry.data === 'string' ? Buffer.from(entry.data, 'utf8') : entry.data;
    // Raw deflate, without the zlib wrapper, is what method 8 in the headers announces.
    const packed = deflateRawSync(data);
    const name = Buffer.from(entry.name, 'utf8');
    // The checksum covers the uncompressed bytes, because a reader verifies it after unpacking.
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Bit 11 marks the name as UTF-8; without it, accented names could be read in another
    // character set.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(dosTime, 10);
    local.writeUInt16LE(dosDate, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    // The buffer starts zeroed, so fields not written here, such as the extra, comment and
    // attribute fields, stay at zero.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(dosTime, 12);
    central.writeUInt16LE(dosDate, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Records where this entry's local header begins, so it has to be written before offset moves
    // on below.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  // After the loop, offset is the total size of all local parts, which is where the directory
  // starts.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}

const xmlEscape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const OFFICE_DOC =
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument';

export function makeDocx(paragraphs: readonly string[]): Buffer {
  // Each paragraph becomes a single unformatted run. The preserve attribute keeps leading and
  // trailing spaces, which a reader may otherwise drop.
  const body = paragraphs
    .map((p) => `<w:p><w:r><w:t xml:space="preserve">${xmlEscape(p)}</w:t></w:r></w:p>`)
    .join('');
  return makeZip([
    {
      name: '[Content_Types].xml',
      data: `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
    },
    {
      name: '_rels/.rels',
      data: `${XML}<Relationships xmlns="${REL_NS}"><Relationship Id="rId1" Type="${OFFICE_DOC}" Target="word/document.xml"/></Relationships>`,
    },
    {
      name: 'word/document.xml',
      data: `${XML}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
    },
  ]);
}

export function makeXlsx(
  sheetName: string,
  rows: readonly (readonly (string | number)[])[],
): Buffer {
  // Gives single letters, index 0 as A up to 25 as Z, so it holds for rows of at most 26 cells.
  const col = (i: number) => String.fromCharCode(65 + i);
  const sheetRows = rows
    .map((row, r) => {
      // References count from one: the second value of the first row is B1. Numbers stay numeric,
      // and text is stored inline, which avoids a separate shared-strings part.
      const cells = row
        .map((v, c) =>
          typeof v === 'number'
            ? `<c r="${col(c)}${r + 1}"><v>${v}</v></c>`
            : `<c r="${col(c)}${r + 1}" t="inlineStr"><is><t>${xmlEscape(v)}</t></is></c>`,
        )
        .join('');
      return `<row r="${r + 1}">${cells}</row>`;
    })
    .join('');
  // The parts form a chain: the root relationship leads to the workbook, whose sheet names rId1,
  // and the workbook's own relationships resolve that id to sheet1.xml. Changing an id or path in
  // one place breaks the chain unless the other follows.
  return makeZip([
    {
      name: '[Content_Types].xml',
      data: `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    },
    {
      name: '_rels/.rels',
      data: `${XML}<Relationships xmlns="${REL_NS}"><Relationship Id="rId1" Type="${OFFICE_DOC}" Target="xl/workbook.xml"/></Relationships>`,
    },
    {
      name: 'xl/workbook.xml',
      data: `${XML}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${xmlEscape(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: `${XML}<Relationships xmlns="${REL_NS}"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    },
    {
      name: 'xl/worksheets/sheet1.xml',
      data: `${XML}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
    },
  ]);
}
