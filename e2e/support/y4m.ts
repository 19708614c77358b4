import fs from 'node:fs';

import { decodePng } from './png';

/**
 * A Y4M video (the raw format Chromium's fake camera plays from a file) showing a PNG in the
 * middle of a white frame, as a phone's screen held up to a webcam. Two identical frames, 4:2:0,
 * luma and chroma of BT.601; the frame is cropped to the picture where it is larger.
 */
export function pngToY4m(png: Buffer, file: string, width = 640, height = 480, scale = 1) {
  const { width: pw, height: ph, rgba } = decodePng(png);
  const sw = pw * scale;
  const sh = ph * scale;
  const left = Math.floor((width - sw) / 2);
  const top = Math.floor((height - sh) / 2);
  const rgbAt = (x: number, y: number): [number, number, number] => {
    const px = Math.floor((x - left) / scale);
    const py = Math.floor((y - top) / scale);
    if (px < 0 || py < 0 || px >= pw || py >= ph) return [255, 255, 255];
    const i = (py * pw + px) * 4;
    // Transparent pixels are the white of the frame.
    const a = rgba[i + 3] / 255;
    return [0, 1, 2].map((c) => Math.round(rgba[i + c] * a + 255 * (1 - a))) as [
      number,
      number,
      number,
    ];
  };
  const luma = Buffer.alloc(width * height);
  const cw = width / 2;
  const ch = height / 2;
  const cb = Buffer.alloc(cw * ch);
  const cr = Buffer.alloc(cw * ch);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = rgbAt(x, y);
      luma[y * width + x] = Math.round(16 + (219 * (0.299 * r + 0.587 * g + 0.114 * b)) / 255);
    }
  }
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const [pr, pg, pb] = rgbAt(x * 2 + dx, y * 2 + dy);
        r += pr / 4;
        g += pg / 4;
        b += pb / 4;
      }
      cb[y * cw + x] = Math.round(128 + (224 * (-0.168736 * r - 0.331264 * g + 0.5 * b)) / 255);
      cr[y * cw + x] = Math.round(128 + (224 * (0.5 * r - 0.418688 * g - 0.081312 * b)) / 255);
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, cb, cr]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, frame, frame]));
  return file;
}
