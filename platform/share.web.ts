import { browserStore } from './browserStore';
import { opfsName } from './opfs';
import type { Share } from './types';

async function fileToShare(uri: string, mimeType: string, fileName: string): Promise<globalThis.File> {
  const name = opfsName(uri);
  let blob: Blob;
  if (name !== null) {
    const stored = await (await browserStore()).get(name);
    if (!stored) throw new Error(`No such file: ${name}`);
    blob = stored;
  } else {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Fetching ${uri} answered ${response.status}`);
    blob = await response.blob();
  }
  return new window.File([blob], fileName, { type: mimeType });
}

function downloadLink(file: globalThis.File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The Web Share sheet where the browser can share files, else a download of the file. */
export function createShare(): Share {
  return {
    shareFile: async (uri, { mimeType, fileName }) => {
      const file = await fileToShare(uri, mimeType, fileName);
      const data = { files: [file], title: fileName };
      if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
        try {
          await navigator.share(data);
          return;
        } catch (error) {
          // The user closed the sheet: done. Anything else (e.g. the tap's activation ran out
          // while the file was read): fall back to the download.
          if (error instanceof DOMException && error.name === 'AbortError') return;
        }
      }
      downloadLink(file);
    },
  };
}
