/** The browser has no photo library: the picture is downloaded as a PNG file instead. */
export async function savePictureToLibrary(dataUri: string): Promise<void> {
  const link = document.createElement('a');
  link.href = dataUri;
  link.download = `marlivo-qrcode-${Date.now()}.png`;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
