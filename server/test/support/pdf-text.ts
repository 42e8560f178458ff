import { inflateSync } from 'node:zlib';

// The text of a PDF as our documents write it (pdfkit, embedded fonts): the content streams'
// glyph codes mapped back through each font's ToUnicode map. Enough for our own documents only.

interface PdfObject {
  dict: string;
  stream?: Buffer;
}

function objects(pdf: Buffer): Map<number, PdfObject> {
  const text = pdf.toString('latin1');
  const out = new Map<number, PdfObject>();
  const head = /(\d+) 0 obj\s*/g;
  for (let m = head.exec(text); m; m = head.exec(text)) {
    const from = head.lastIndex;
    // A stream is cut by its /Length: compressed bytes may look like "endstream", "endobj" or a
    // line end of the file's own, so searching for them would cut it short on some documents.
    const streamAt = text.indexOf('stream', from);
    const objEnd = text.indexOf('endobj', from);
    if (streamAt < 0 || (objEnd >= 0 && objEnd < streamAt)) {
      out.set(Number(m[1]), { dict: text.slice(from, objEnd < 0 ? undefined : objEnd) });
      continue;
    }
    const dict = text.slice(from, streamAt);
    const length = /\/Length (\d+)(?!\s+\d+\s+R)/.exec(dict);
    let start = streamAt + 'stream'.length;
    if (text[start] === '\r') start++;
    if (text[start] === '\n') start++;
    if (!length) throw new Error(`object ${m[1]}: a stream without a direct /Length`);
    const end = start + Number(length[1]);
    let raw = pdf.subarray(start, end);
    if (/\/FlateDecode/.test(dict)) raw = inflateSync(raw);
    out.set(Number(m[1]), { dict, stream: Buffer.from(raw) });
    head.lastIndex = text.indexOf('endobj', end);
  }
  return out;
}

/** code (hex) -> text, from a ToUnicode CMap. */
function cmap(source: string): Map<string, string> {
  const map = new Map<string, string>();
  const utf16 = (hex: string) => Buffer.from(hex, 'hex').swap16().toString('utf16le');
  const hexNum = (h: string) => parseInt(h, 16);
  const width = (h: string) => h.length;
  for (const block of source.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    const lines = block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F]+>)/g);
    for (const [, lo, hi, dst] of lines) {
      const from = hexNum(lo!);
      const to = hexNum(hi!);
      const w = width(lo!);
      if (dst!.startsWith('[')) {
        const items = [...dst!.matchAll(/<([0-9a-fA-F]+)>/g)].map((x) => x[1]!);
        items.forEach((d, i) => map.set((from + i).toString(16).padStart(w, '0'), utf16(d)));
      } else {
        const base = hexNum(dst!.slice(1, -1));
        for (let c = from; c <= to; c++)
          map.set(c.toString(16).padStart(w, '0'), String.fromCharCode(base + c - from));
      }
    }
  }
  for (const block of source.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, src, dst] of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g))
      map.set(src!.toLowerCase(), utf16(dst!));
  }
  return map;
}

/** The text of each text object (one per written line), in order. */
export function pdfLines(pdf: Buffer): string[] {
  const objs = objects(pdf);
  const fonts = new Map<string, Map<string, string>>();
  const fontOf = (ref: number) => {
    const font = objs.get(ref);
    const to = /\/ToUnicode (\d+) 0 R/.exec(font?.dict ?? '');
    return to ? cmap(objs.get(Number(to[1]))!.stream!.toString('latin1')) : new Map<string, string>();
  };
  for (const o of objs.values()) {
    const res = /\/Font\s*<<([^>]*)>>/.exec(o.dict);
    if (!res) continue;
    for (const [, name, ref] of res[1]!.matchAll(/\/(\w+) (\d+) 0 R/g)) fonts.set(name!, fontOf(Number(ref)));
  }
  const lines: string[] = [];
  for (const o of objs.values()) {
    const content = o.stream?.toString('latin1') ?? '';
    if (!/\bBT\b/.test(content) || /\/FontFile|CIDInit/.test(o.dict + content.slice(0, 200))) continue;
    for (const bt of content.matchAll(/BT([\s\S]*?)ET/g)) {
      let font = new Map<string, string>();
      let line = '';
      for (const tok of bt[1]!.matchAll(/\/(\w+)\s+[\d.]+\s+Tf|\[((?:[^\]])*)\]\s*TJ|<([0-9a-fA-F]*)>\s*Tj/g)) {
        if (tok[1]) font = fonts.get(tok[1]) ?? new Map();
        const hexes = tok[2] !== undefined ? [...tok[2].matchAll(/<([0-9a-fA-F]*)>/g)].map((x) => x[1]!) : tok[3] !== undefined ? [tok[3]] : [];
        for (const hex of hexes) {
          const w = [...font.keys()][0]?.length ?? 4;
          for (let i = 0; i < hex.length; i += w) line += font.get(hex.slice(i, i + w).toLowerCase()) ?? '\uFFFD';
        }
      }
      if (line !== '') lines.push(line);
    }
  }
  return lines;
}

/** The whole text on one line, wrapped lines joined and spaces collapsed: for "contains" checks. */
export const pdfText = (pdf: Buffer): string => pdfLines(pdf).join(' ').replace(/\s+/g, ' ').trim();
