// The async clipboard needs a secure page; over plain http (a phone on the LAN) the old copy command still works.
import type { Clipboard } from './types.ts';

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function createWebClipboard(): Clipboard {
  return {
    async copy(text) {
      try {
        if (globalThis.navigator?.clipboard && globalThis.isSecureContext) {
          await globalThis.navigator.clipboard.writeText(text);
          return true;
        }
      } catch {
        // refused (no permission, page not focused): try the selection
      }
      return copyBySelection(text);
    },
  };
}
