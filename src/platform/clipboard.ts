import { MethodChannel } from './channel';

// The system clipboard: through the host when there is one, else the browser's.

const _channel = new MethodChannel('com.example.my_orvane/clipboard');

function hasHost(): boolean {
  return typeof window !== 'undefined' && window.orvaneHost !== undefined;
}

/** The clipboard text; null when there is none or no clipboard to read. */
export async function getText(): Promise<string | null> {
  if (hasHost()) {
    const v = await _channel.invokeMethod<unknown>('getText');
    return typeof v === 'string' ? v : null;
  }
  if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return null;
  return navigator.clipboard.readText();
}

/** Fails when the text could not be copied, so callers never confirm a copy that did not happen. */
export async function setText(text: string): Promise<void> {
  if (hasHost()) {
    await _channel.invokeMethod('setText', { text });
    return;
  }
  if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) {
    throw new Error('clipboard unavailable');
  }
  await navigator.clipboard.writeText(text);
}
