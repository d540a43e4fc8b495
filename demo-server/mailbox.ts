import type { FastifyInstance } from 'fastify';
import { html, page } from './pages';

/** Where the demonstration mailbox is shown, on the server's own origin. */
export const mailboxPath = '/demo/mailbox';

export type MailChannel = 'email' | 'sms';

/** One message the server "sent": an e-mail or a text message. */
export interface MailMessage {
  readonly channel: MailChannel;
  /** The address or number it went to, as the server keeps it. */
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** Milliseconds since the epoch, by the server's clock. */
  readonly sentAt: number;
}

/** Messages kept at once; the oldest go first, so that no caller can fill the memory. */
export const mailboxCapacity = 200;

/**
 * What the stand-in server would have handed to a mail or text-message provider. Nothing
 * leaves the machine: the messages are kept here for the mailbox page to show.
 */
export class DemoMailbox {
  private readonly kept: MailMessage[] = [];

  constructor(
    private readonly now: () => number = Date.now,
    private readonly capacity: number = mailboxCapacity,
  ) {}

  send(message: { channel?: MailChannel; to: string; subject: string; text: string }): void {
    this.kept.push({
      channel: message.channel ?? 'email',
      to: message.to,
      subject: message.subject,
      text: message.text,
      sentAt: this.now(),
    });
    if (this.kept.length > this.capacity) this.kept.splice(0, this.kept.length - this.capacity);
  }

  /** Newest first. */
  messages(): readonly MailMessage[] {
    return [...this.kept].reverse();
  }

  clear(): void {
    this.kept.length = 0;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    mailbox: DemoMailbox;
  }
}

/** Hands a message to the server's mailbox (see `registerMailbox`). */
export function sendToMailbox(
  app: FastifyInstance,
  message: { channel?: MailChannel; to: string; subject: string; text: string },
): void {
  app.mailbox.send(message);
}

function mailboxPage(messages: readonly MailMessage[]) {
  const items = messages.map(
    (message) =>
      html`<section>
        <h2>${message.subject}</h2>
        <p class="meta">
          ${message.channel === 'sms' ? 'Text message to' : 'E-mail to'} ${message.to} ·
          <time datetime="${new Date(message.sentAt).toISOString()}"
            >${new Date(message.sentAt).toISOString()}</time
          >
        </p>
        <p>${message.text}</p>
      </section>`,
  );
  return page(
    'en',
    'Demo mailbox',
    html`<header><h1>QUORVEL demo mailbox</h1></header>
      <main>
        <p class="meta">
          Messages the demonstration server would have sent by e-mail or text message, newest first.
          Nothing is sent anywhere else.
        </p>
        ${messages.length === 0 ? html`<p>No messages yet.</p>` : items}
      </main>`,
  );
}

/**
 * Decorates the server with its mailbox, emptied whenever the store goes back to the seed,
 * and serves the mailbox page to loopback callers that name this machine only: it shows
 * one-time codes, which a caller from elsewhere, or a page of another site, must not read.
 */
export function registerMailbox(app: FastifyInstance): void {
  const mailbox = new DemoMailbox(app.store.now);
  app.decorate('mailbox', mailbox);
  app.store.onReset(() => mailbox.clear());

  app.get(mailboxPath, { config: { guard: 'loopback' } }, (_request, reply) =>
    reply
      .code(200)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(mailboxPage(mailbox.messages()).markup),
  );
}
