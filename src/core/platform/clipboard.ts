/*
 * Gives text clipboard access through a replaceable port: callers get the Capacitor implementation
 * unless a test has installed another, such as the in-memory one.
 */
import { Clipboard } from '@capacitor/clipboard';

/** Plain-text clipboard. Reads give nothing when the clipboard is empty or not readable. */
export interface ClipboardPort {
  readText(): Promise<string | undefined>;
  writeText(text: string): Promise<void>;
}

const capacitorClipboard: ClipboardPort = {
  async readText() {
    try {
      const { type, value } = await Clipboard.read();
      // A missing or empty type passes, so only a stated non-text type such as image/png gives
      // undefined.
      if (type && !type.startsWith('text')) return undefined;
      return value ?? undefined;
    } catch {
      return undefined;
    }
  },
  // Unlike a failed read, a failed write rejects to the caller.
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};

let current: ClipboardPort = capacitorClipboard;

export function clipboard(): ClipboardPort {
  return current;
}

export function setClipboardForTests(port: ClipboardPort | undefined): void {
  current = port ?? capacitorClipboard;
}

export function memoryClipboard(initial?: string): ClipboardPort & { text: string | undefined } {
  // Both methods use port.text, so tests can inspect or change it directly.
  const port = {
    text: initial,
    readText: async () => port.text,
    writeText: async (value: string) => {
      port.text = value;
    },
  };
  return port;
}
