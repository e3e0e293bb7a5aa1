// Files the member keeps: the phone's share sheet where the web view has one (iOS, Android's
// Chrome), so the member picks Files, Drive or a message; elsewhere a download.
import type { Files, KeptFile } from '../core/ports';

function download(file: KeptFile, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const keptFiles: Files = {
  async save(file) {
    const blob = new Blob([file.text], { type: file.type });
    const shared = new File([blob], file.name, { type: file.type });
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [shared] }) === true) {
      try {
        await nav.share({ files: [shared], title: file.name });
        return 'shared';
      } catch (cause) {
        if (cause instanceof DOMException && cause.name === 'AbortError') return 'cancelled';
        // a share sheet that refuses the file: the download still keeps it
      }
    }
    download(file, blob);
    return 'saved';
  },
};
