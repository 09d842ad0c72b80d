// Fake-camera videos for the camera bench: a printed code held in front of a 1280×720 camera at
// 30 frames a second, plain, small, moving (with motion blur), under a glare spot, and tilted.
// Written as y4m (a text header, then raw I420 frames), which Chromium's fake camera plays in a loop.
import QRCode from 'qrcode';

export type CameraVideo = {
  name: string;
  /** Share of the frame's height the code (with its quiet zone) takes. */
  size: number;
  /** Pixels the code moves from frame to frame, and is smeared over. */
  motion?: number;
  glare?: boolean;
  /** Tilt of the sheet away from the camera, in radians about the vertical axis. */
  tilt?: number;
};

export const cameraVideos: CameraVideo[] = [
  { name: 'plain', size: 0.5 },
  { name: 'small', size: 0.18 },
  { name: 'motion', size: 0.45, motion: 6 },
  { name: 'glare', size: 0.5, glare: true },
  { name: 'tilt', size: 0.5, tilt: 0.9 },
];

const width = 1280;
const height = 720;
const frameCount = 60;

type Point = { x: number; y: number };

/** The projective map of the unit square onto a quadrilateral (corners in order round it). */
function squareToQuad([p0, p1, p2, p3]: Point[]) {
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / det;
  const h = (dx1 * sy - sx * dy1) / det;
  return [
    p1.x - p0.x + g * p1.x,
    p3.x - p0.x + h * p3.x,
    p0.x,
    p1.y - p0.y + g * p1.y,
    p3.y - p0.y + h * p3.y,
    p0.y,
    g,
    h,
  ];
}

/** The inverse map: a pixel of the frame to the unit square's (u, v). */
function inverse([a, b, c, d, e, f, g, h]: number[]) {
  const A = e - f * h;
  const B = c * h - b;
  const C = b * f - c * e;
  const D = f * g - d;
  const E = a - c * g;
  const F = c * d - a * f;
  const G = d * h - e * g;
  const H = b * g - a * h;
  const I = a * e - b * d;
  return (x: number, y: number): Point => {
    const w = G * x + H * y + I;
    return { x: (A * x + B * y + C) / w, y: (D * x + E * y + F) / w };
  };
}

/** The video's frames as one y4m file. */
export function cameraVideo(video: CameraVideo, text: string): Buffer {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = code.modules.size;
  const span = modules + 8;
  const side = video.size * height;
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`)];
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const smear = Math.max(1, Math.round(video.motion ?? 0));
  for (let f = 0; f < frameCount; f++) {
    // a hand that sways a little, or sweeps the code across for the moving video
    const sway = video.motion ? ((f % 30) - 15) * video.motion : 6 * Math.sin(f / 5);
    const cx = width / 2 + sway;
    const cy = height / 2 + 4 * Math.cos(f / 7);
    const half = side / 2;
    // tilted about the vertical axis: the far edge looks shorter
    const near = half * (1 + 0.25 * Math.sin(video.tilt ?? 0));
    const far = half * (1 - 0.25 * Math.sin(video.tilt ?? 0));
    const across = half * Math.cos(video.tilt ?? 0);
    const toSquare = inverse(
      squareToQuad([
        { x: cx - across, y: cy - near },
        { x: cx + across, y: cy - far },
        { x: cx + across, y: cy + far },
        { x: cx - across, y: cy + near },
      ]),
    );
    const luma = Buffer.alloc(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // a table top behind the sheet, a little darker away from the lamp
        let value = 120 + 40 * (x / width);
        const at = toSquare(x + 0.5, y + 0.5);
        if (at.x >= 0 && at.x < 1 && at.y >= 0 && at.y < 1) {
          const mx = Math.floor(at.x * span) - 4;
          const my = Math.floor(at.y * span) - 4;
          const ink =
            mx >= 0 && my >= 0 && mx < modules && my < modules && code.modules.get(my, mx);
          value = ink ? 30 : 225;
        }
        if (video.glare) {
          const d = Math.hypot(x - cx - 0.15 * side, y - cy + 0.1 * side) / (0.22 * side);
          value += 200 * Math.max(0, 1 - d * d);
        }
        // sensor noise, different in every frame
        value += ((x * 7919 + y * 104729 + f * 15485863) % 17) - 8;
        luma[y * width + x] = Math.max(0, Math.min(255, value));
      }
    }
    if (smear > 1) {
      // motion blur: each pixel the mean of the pixels the code crossed during the exposure
      const row = new Float32Array(width);
      for (let y = 0; y < height; y++) {
        let sum = 0;
        for (let x = 0; x < width; x++) {
          sum += luma[y * width + x];
          if (x >= smear) sum -= luma[y * width + x - smear];
          row[x] = sum / Math.min(x + 1, smear);
        }
        for (let x = 0; x < width; x++) luma[y * width + x] = row[x];
      }
    }
    parts.push(Buffer.from('FRAME\n'), luma, chroma);
  }
  return Buffer.concat(parts);
}
