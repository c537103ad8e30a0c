// The placeholder-image service: a picture of the given size and colours with
// the label written on it, for programs without an image. Addresses take the
// form "/154x220/000000/ffffff.jpg&fontsize=8&text=Label" (the label
// percent-encoded, so that "/", "&" and "#" in it stay part of it), so that
// no program name leaves for another host. The answer is a JPEG: link
// previews show no SVG.

import sharp from 'sharp';

export interface PlaceholderRequest {
  width: number;
  height: number;
  background: string;
  color: string;
  fontSize: number;
  text: string;
}

const MAX_SIDE = 2000;
const MAX_FONT = 200;
const MAX_TEXT = 300;

const ADDRESS = /^\/(\d{1,4})x(\d{1,4})\/([0-9a-fA-F]{6})\/([0-9a-fA-F]{6})\.jpg((?:&[^&]*)*)$/;

/** Reads an address after the service root; none when it is not of the service's form. */
export function parsePlaceholder(rawPath: string): PlaceholderRequest | undefined {
  const match = ADDRESS.exec(rawPath);
  if (!match) return undefined;
  const [, w, h, background = '', color = '', rest = ''] = match;
  const width = Number(w);
  const height = Number(h);
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return undefined;
  const fields = new Map<string, string>();
  for (const pair of rest.split('&').filter(Boolean)) {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    let value = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      value = decodeURIComponent(value);
    } catch {
      return undefined;
    }
    fields.set(name, value);
  }
  const size = Number(fields.get('fontsize') ?? '');
  const fontSize = Number.isFinite(size) && size >= 1 ? Math.min(Math.round(size), MAX_FONT) : Math.round(height / 8);
  const text = [...(fields.get('text') ?? `${width}x${height}`)].slice(0, MAX_TEXT).join('');
  return { width, height, background: background.toLowerCase(), color: color.toLowerCase(), fontSize, text };
}

const escapeXml = (text: string) =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);

/** Breaks the label into lines that fit the width (a glyph is about 0.6 of the font size wide). */
export function wrapLabel(text: string, width: number, fontSize: number): string[] {
  const perLine = Math.max(1, Math.floor((width * 0.92) / (fontSize * 0.6)));
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    let rest = word;
    while (rest.length > perLine) {
      if (line) lines.push(line);
      lines.push(rest.slice(0, perLine));
      line = '';
      rest = rest.slice(perLine);
    }
    if (!line) line = rest;
    else if (line.length + 1 + rest.length <= perLine) line += ' ' + rest;
    else {
      lines.push(line);
      line = rest;
    }
  }
  if (line) lines.push(line);
  return lines;
}

export function placeholderSvg(p: PlaceholderRequest): string {
  const lines = wrapLabel(p.text, p.width, p.fontSize);
  const lineHeight = p.fontSize * 1.2;
  const top = p.height / 2 - ((lines.length - 1) * lineHeight) / 2;
  const spans = lines
    .map((line, i) => `<tspan x="${p.width / 2}" y="${(top + i * lineHeight).toFixed(1)}">${escapeXml(line)}</tspan>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}">` +
    `<rect width="100%" height="100%" fill="#${p.background}"/>` +
    `<text fill="#${p.color}" font-family="DejaVu Sans, sans-serif" font-size="${p.fontSize}" ` +
    `text-anchor="middle" dominant-baseline="central">${spans}</text></svg>`
  );
}

export function placeholderJpeg(p: PlaceholderRequest): Promise<Buffer> {
  return sharp(Buffer.from(placeholderSvg(p)))
    .flatten({ background: `#${p.background}` })
    .jpeg({ quality: 85 })
    .toBuffer();
}
