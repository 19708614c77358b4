/*
 * Turns the bytes of an .xlsx file into sheets whose cells can be looked up by reference. readXlsx
 * unpacks the archive into memory, then reads shared strings and styles first, because cells point
 * into both by index, and follows the workbook's relationships to each sheet's XML. The XML is
 * matched with regular expressions, so it must use double-quoted attributes and unprefixed tags.
 * shownAs works apart from this, on a number and a format code such as a cell carries.
 */
import zlib from 'node:zlib';

/**
 * A workbook read straight from its zip and XML parts, without the library that wrote it: the
 * cells of each sheet with their values and number formats, as a spreadsheet program finds them.
 */
export type SheetCell = { value: string; format: string | null };
export type XlsxSheet = { name: string; rightToLeft: boolean; cells: Map<string, SheetCell> };

/** The files of a zip archive (stored or deflated), by name. */
function unzip(archive: Buffer): Map<string, Buffer> {
  // The end-of-central-directory record sits in the last 64 KiB + 22 bytes.
  let end = archive.length - 22;
  // Scans backwards because a comment of variable length may follow the record. Fewer than 22
  // bytes makes end negative, which skips the loop and throws below.
  while (end >= 0 && archive.readUInt32LE(end) !== 0x06054b50) end--;
  if (end < 0) throw new Error('not a zip archive');
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  const files = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    if (archive.readUInt32LE(at) !== 0x02014b50) throw new Error('broken central directory');
    const method = archive.readUInt16LE(at + 10);
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extraLength = archive.readUInt16LE(at + 30);
    const commentLength = archive.readUInt16LE(at + 32);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    // The local header's own name and extra lengths are used, since its extra field can differ in
    // length from the central directory's.
    const dataAt = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    const data = archive.subarray(dataAt, dataAt + size);
    files.set(name, method === 0 ? data : zlib.inflateRawSync(data));
    at += 46 + nameLength + extraLength + commentLength;
  }
  return files;
}

/**
 * &amp; goes last: "&amp;lt;" must become "&lt;", not "<".
 */
const unescape = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

const attribute = (tag: string, name: string) =>
  new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1] ?? null;

/** Built-in number formats a workbook may name by id alone. */
const builtInFormats: Record<string, string> = { '0': 'General', '3': '#,##0', '4': '#,##0.00' };

export function readXlsx(archive: Buffer): XlsxSheet[] {
  const files = unzip(archive);
  const text = (name: string) => files.get(name)?.toString('utf8') ?? '';

  // Rich text splits one string into several <t> runs, joined here; array order matters, as cells
  // refer to it by position.
  const shared = [...text('xl/sharedStrings.xml').matchAll(/<si>([\s\S]*?)<\/si>/g)].map((m) =>
    unescape([...m[1].matchAll(/<t[^>]*>([\s\S]*?)<\/t>/g)].map((t) => t[1]).join('')),
  );
  const styles = text('xl/styles.xml');
  const formats = new Map<string, string>(Object.entries(builtInFormats));
  for (const m of styles.matchAll(/<numFmt\b[^>]*\/>/g)) {
    formats.set(attribute(m[0], 'numFmtId')!, unescape(attribute(m[0], 'formatCode')!));
  }
  const cellXfs = /<cellXfs[^>]*>([\s\S]*?)<\/cellXfs>/.exec(styles)?.[1] ?? '';
  // A cell's s attribute is a position in this list, not a numFmtId; an id with no known format
  // gives null.
  const styleFormats = [...cellXfs.matchAll(/<xf\b[^>]*>/g)].map(
    (m) => formats.get(attribute(m[0], 'numFmtId') ?? '0') ?? null,
  );

  // Both "worksheets/sheet1.xml" and "/xl/worksheets/sheet1.xml" become
  // "xl/worksheets/sheet1.xml", the key used in the archive.
  const relations = new Map(
    [...text('xl/_rels/workbook.xml.rels').matchAll(/<Relationship\b[^>]*>/g)].map((m) => [
      attribute(m[0], 'Id')!,
      attribute(m[0], 'Target')!.replace(/^\/?(xl\/)?/, 'xl/'),
    ]),
  );
  return [...text('xl/workbook.xml').matchAll(/<sheet\b[^>]*>/g)].map((m) => {
    const xml = text(relations.get(attribute(m[0], 'r:id')!)!);
    const cells = new Map<string, SheetCell>();
    // A self-closing cell, styled but empty, leaves c[2] undefined and gets the value ''.
    for (const c of xml.matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      const raw = /<v>([\s\S]*?)<\/v>/.exec(c[2] ?? '')?.[1] ?? '';
      const type = attribute(c[1], 't');
      const value =
        type === 's'
          ? shared[Number(raw)]
          : type === 'inlineStr'
            ? unescape(/<t[^>]*>([\s\S]*?)<\/t>/.exec(c[2] ?? '')?.[1] ?? '')
            : unescape(raw);
      const style = attribute(c[1], 's');
      cells.set(attribute(c[1], 'r')!, {
        value,
        format: style === null ? null : (styleFormats[Number(style)] ?? null),
      });
    }
    return {
      name: unescape(attribute(m[0], 'name')!),
      rightToLeft: /<sheetView\b[^>]*rightToLeft="1"/.test(xml),
      cells,
    };
  });
}

/** A number as the two money formats of the workbook show it. */
export function shownAs(value: number, format: string | null): string {
  // For example, -1234.5 with '#,##0.00' becomes "1234.50", is grouped to "1,234" and returns
  // "-1,234.50"; other formats give the plain number.
  const decimals = format === '#,##0.00' ? 2 : format === '#,##0' ? 0 : null;
  if (decimals === null) return String(value);
  const [whole, fraction] = Math.abs(value).toFixed(decimals).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${value < 0 ? '-' : ''}${grouped}${fraction ? `.${fraction}` : ''}`;
}
