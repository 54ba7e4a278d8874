import type { FileOutcome, SharedFile, SharedLink, Sharer, ShareOutcome } from '../types';
import { isCancel, ShareRefused } from '../share-refused';

/** The text that is copied where there is no share sheet: text and link on their own lines. */
export function copiedText(link: SharedLink): string {
  return link.url ? `${link.text}\n${link.url}` : link.text;
}

async function copy(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // an older browser or a page without the permission: the old way
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  const done = document.execCommand('copy');
  area.remove();
  if (!done) throw new ShareRefused();
}

/**
 * The Web Share API where the browser has it, else the clipboard. A browser
 * that refuses the share sheet (no permission, no target) falls back to the
 * clipboard too; only when that fails as well is it a refusal.
 */
export const webSharer: Sharer = {
  async shareLink(link: SharedLink): Promise<ShareOutcome> {
    const data: ShareData = { title: link.title, text: link.text };
    if (link.url) data.url = link.url;
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
      }
    }
    try {
      await copy(copiedText(link));
    } catch (error) {
      throw new ShareRefused(error);
    }
    return 'copied';
  },

  /** On the web the file is downloaded; the calendar app opens it from there. */
  shareFile(file: SharedFile): Promise<FileOutcome> {
    try {
      const blob = new Blob([file.content], { type: file.mimeType });
      const url = URL.createObjectURL(blob);
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = file.name;
      anchor.rel = 'noopener';
      document.body.append(anchor);
      anchor.click();
      anchor.remove();
      // the download has taken the data by the next turn
      setTimeout(() => URL.revokeObjectURL(url), 1000);
      return Promise.resolve('saved');
    } catch (error) {
      return Promise.reject(new ShareRefused(error));
    }
  },
};
