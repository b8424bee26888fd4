import type { ChatFrame, MessageHandler } from '../state/ChatSocketProvider';

/** The chat socket's handler list alone: a test hands frames to whatever listens, as a decoded frame would reach it. */
export class FakeChatSocket {
  handlers: MessageHandler[] = [];

  addMessageHandler(handler: MessageHandler) {
    this.handlers.push(handler);
    return () => void (this.handlers = this.handlers.filter((x) => x !== handler));
  }

  deliver(frame: ChatFrame) {
    for (const handler of [...this.handlers]) handler(frame);
  }
}
