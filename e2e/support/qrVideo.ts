import QRCode from 'qrcode';

/**
 * A y4m video (text header, then raw I420 frames) of a QR code on white paper, slightly noisy
 * from frame to frame, which Chromium's fake camera plays in a loop.
 */
export function qrVideo(text: string, width = 640, height = 480, frames = 10): Buffer {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = code.modules.size;
  const scale = Math.floor((0.7 * height) / (modules + 8));
  const left = Math.floor((width - modules * scale) / 2);
  const top = Math.floor((height - modules * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < modules * scale; y++) {
    for (let x = 0; x < modules * scale; x++) {
      if (code.modules.data[Math.floor(y / scale) * modules + Math.floor(x / scale)]) {
        luma[(top + y) * width + left + x] = 25;
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let f = 0; f < frames; f++) {
    const noisy = Buffer.from(luma);
    for (let i = f; i < noisy.length; i += 97) noisy[i] = Math.min(255, noisy[i] + 12);
    parts.push(Buffer.from('FRAME\n'), noisy, chroma);
  }
  return Buffer.concat(parts);
}
