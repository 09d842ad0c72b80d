/**
 * The picture re-encoder as the device runs it: it reads the picture's own size, keeps its aspect
 * ratio when resizing, and writes Base64 whose length follows the pixels it encodes (JPEG about
 * one byte for ten pixels, PNG one for three). A picture registered as broken fails to load, as a
 * file that is not a picture does.
 */
const sizes = new Map<string, { width: number; height: number }>();
const broken = new Set<string>();

export function fakePicture(uri: string, width: number, height: number): void {
  sizes.set(uri, { width, height });
}

export function fakeBrokenPicture(uri: string): void {
  broken.add(uri);
}

export const imageManipulatorFake = {
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate(uri: string) {
      let size = sizes.get(uri) ?? { width: 1000, height: 1000 };
      const context = {
        resize({ width, height }: { width?: number; height?: number }) {
          const scale = width ? width / size.width : (height ?? size.height) / size.height;
          size = { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
          return context;
        },
        async renderAsync() {
          if (broken.has(uri)) throw new Error(`Could not load the picture at ${uri}`);
          const { width, height } = size;
          return {
            width,
            height,
            async saveAsync(options: { base64?: boolean; format?: string } = {}) {
              const bytes = Math.ceil((width * height) / (options.format === 'png' ? 3 : 10));
              return {
                uri: `file:///cache/ImageManipulator/${width}x${height}.${options.format ?? 'jpeg'}`,
                width,
                height,
                base64: options.base64 ? 'A'.repeat(Math.ceil(bytes / 3) * 4) : undefined,
              };
            },
          };
        },
      };
      return context;
    },
  },
};
