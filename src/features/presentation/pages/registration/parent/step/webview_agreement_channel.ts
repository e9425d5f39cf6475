import { AppConfig } from '../../../../../../core/config';

export const AGREEMENT_PATH = '/uploads/soglasienaobrabotkupersonalnihdannih.html';

/** The agreement document on the web host (the server's scheme and host, without "/api"). */
export function agreementUrl(webHost: string = AppConfig.webHost): string {
  return `${webHost}${AGREEMENT_PATH}`;
}

/**
 * The iframe's sandbox. The document runs its own scripts. It keeps its own origin only when that differs
 * from the app's: a sandboxed document that shares the embedder's origin could lift its own sandbox, while
 * one on another origin gains nothing of the app by keeping its own. Without its origin the document's
 * messages arrive from the opaque origin "null", which the channel refuses.
 */
export function agreementSandbox(documentOrigin: string, appOrigin: string): string {
  return documentOrigin === appOrigin ? 'allow-scripts' : 'allow-scripts allow-same-origin';
}

/** What the channel reads of a `message` event. */
export interface ChannelEvent {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
}

/**
 * The text of a "Toaster" message, or undefined for anything the channel must ignore: a message from
 * another origin, from any window but the agreement's own frame, or not of the form
 * `{ channel: 'Toaster', message: text }`.
 */
export function toasterMessage(
  event: ChannelEvent,
  documentOrigin: string,
  frame: unknown,
): string | undefined {
  if (event.origin !== documentOrigin || frame == null || event.source !== frame) return undefined;
  const data = event.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  return channel === 'Toaster' && typeof message === 'string' ? message : undefined;
}
