import type { AlertMessage } from '../models/alert_types';
import type { ReceivedPush } from '../platform/push_service';

/** A short stable digest of a text (FNV-1a, 32 bits), for ids of messages that came without one. */
function _digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * A received push message as an inbox entry of `childId`; null for one with nothing to read.
 * Its id is the messaging service's, so the same message met in front and again from the tray is
 * kept once; without one, its texts and sender on that day stand in.
 */
export function pushInboxMessage(received: ReceivedPush, childId: string, now: Date): AlertMessage | null {
  const { message } = received;
  const title = message.notification?.title?.trim() ?? '';
  const body = message.notification?.body?.trim() ?? '';
  if (title === '' && body === '') return null;
  const at = now.toISOString();
  const id = message.messageId
    ? `push:${message.messageId}`
    : `push:${childId}:${at.slice(0, 10)}:${_digest(`${message.from ?? ''}\n${title}\n${body}`)}`;
  return { id, childId, kind: 'push', title, body, at, target: null };
}

/**
 * Keeps every push message the phone receives in the inbox: for the child whose topic it was sent
 * to, else for the child active at that moment (none: not kept). Returns the unsubscribe.
 */
export function keepPushesInInbox(
  push: {
    onReceived(listener: (received: ReceivedPush) => void): () => void;
    childIdOf(from: string | null | undefined): string | null;
  },
  inbox: { add(message: AlertMessage): Promise<boolean> },
  activeChildId: () => string | null,
  now: () => Date,
): () => void {
  return push.onReceived((received) => {
    const childId = push.childIdOf(received.message.from) ?? activeChildId();
    if (childId === null) return;
    const message = pushInboxMessage(received, childId, now());
    if (message !== null) void inbox.add(message);
  });
}
