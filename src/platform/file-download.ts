/** Hands a text to the person as a file, where the device has no share sheet for it. */
export interface FileDownloader {
  download(fileName: string, text: string, mediaType: string): void;
}

/** A download through a temporary link, released at once. */
export const linkDownloader: FileDownloader = {
  download(fileName, text, mediaType) {
    const address = URL.createObjectURL(new Blob([text], { type: mediaType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    URL.revokeObjectURL(address);
  },
};
