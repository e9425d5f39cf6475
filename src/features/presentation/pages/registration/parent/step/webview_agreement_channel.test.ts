/*
 * Checks the agreement channel's pure functions without a browser: the document's address, which
 * message events yield a text, and which sandbox value goes with which app origin.
 */
import { describe, expect, it } from 'vitest';
import { agreementSandbox, agreementUrl, toasterMessage } from './webview_agreement_channel';

const host = 'http://127.0.0.1:8787';
/**
 * Plain objects are enough, because the channel compares source and frame by identity and reads
 * nothing from them.
 */
const frame = { name: 'agreement frame' };
const other = { name: 'another window' };
const toaster = { channel: 'Toaster', message: 'Спасибо!' };

describe('agreement channel', () => {
  it('finds the document on the web host', () => {
    expect(agreementUrl(host)).toBe(
      'http://127.0.0.1:8787/uploads/soglasienaobrabotkupersonalnihdannih.html',
    );
  });

  it.each([
    { name: 'its own frame on its origin', origin: host, source: frame, data: toaster, text: 'Спасибо!' },
    { name: 'another origin', origin: 'http://evil.example', source: frame, data: toaster, text: undefined },
    { name: 'the opaque origin', origin: 'null', source: frame, data: toaster, text: undefined },
    { name: 'another window on its origin', origin: host, source: other, data: toaster, text: undefined },
    {
      name: 'another channel',
      origin: host,
      source: frame,
      data: { channel: 'X', message: 'a' },
      text: undefined,
    },
    { name: 'a bare text', origin: host, source: frame, data: 'Спасибо!', text: undefined },
    {
      name: 'a message that is no text',
      origin: host,
      source: frame,
      data: { channel: 'Toaster', message: 5 },
      text: undefined,
    },
  ])('takes a message from $name as $text', ({ origin, source, data, text }) => {
    // Each refused row spoils one condition and leaves the others valid, so a check that went
    // missing would fail its own row.
    expect(toasterMessage({ origin, source, data }, host, frame)).toBe(text);
  });

  it('ignores everything while the frame is gone', () => {
    // Source and frame are both null here and would compare equal; the separate null check on the
    // frame is what refuses the message.
    expect(toasterMessage({ origin: host, source: null, data: toaster }, host, null)).toBeUndefined();
  });

  it.each([
    { app: 'http://127.0.0.1:5173', sandbox: 'allow-scripts allow-same-origin' },
    { app: 'capacitor://localhost', sandbox: 'allow-scripts allow-same-origin' },
    { app: host, sandbox: 'allow-scripts' },
  ])('keeps the document its own origin only beside an app on $app when they differ', ({ app, sandbox }) => {
    expect(agreementSandbox(host, app)).toBe(sandbox);
  });
});
