import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { SendMailOptions } from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';

export interface OutgoingMail {
  /** Stable per outbox row, so that a receiver can tell a repeated delivery. */
  readonly messageId: string;
  readonly to: { readonly name: string; readonly address: string };
  readonly subject: string;
  readonly text: string;
}

/** Hands a mail over for delivery; fails when it could not. */
export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

function message(from: string, mail: OutgoingMail): SendMailOptions {
  return {
    from,
    to: { name: mail.to.name, address: mail.to.address },
    subject: mail.subject,
    text: mail.text,
    messageId: mail.messageId,
  };
}

/**
 * Whether the mail server refused the mail for good (a 5xx answer to the recipient or to the message): trying
 * again would be refused alike. A 4xx answer or a broken connection may pass later.
 */
export function isFinalRefusal(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { responseCode?: unknown }).responseCode : null;
  return typeof code === 'number' && code >= 500 && code < 600;
}

/**
 * Delivers through an SMTP server, given as an address (smtp://user:password@host:587) or as options, over a
 * few connections kept open between mails.
 */
export function smtpMailer(server: string | SMTPTransport.Options, from: string): Mailer {
  const limits = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 };
  const transport = nodemailer.createTransport({
    pool: true,
    maxConnections: 3,
    maxMessages: 500,
    ...limits,
    ...(typeof server === 'string' ? { url: server } : server),
  });
  return {
    async send(mail) {
      await transport.sendMail(message(from, mail));
    },
    close() {
      transport.close();
    },
  };
}

/** Writes each mail as an .eml file into `directory`, for running without a mail server. */
export function fileMailer(directory: string, from: string): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await transport.sendMail(message(from, mail));
      const content = info.message;
      if (!Buffer.isBuffer(content)) throw new Error('the mail was not composed into a buffer');
      await mkdir(directory, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${mail.messageId.replace(/[^\w.-]/g, '_')}.eml`;
      // Written under a temporary name first, so that a reader never sees half a mail.
      const temporary = join(directory, `.${name}.tmp`);
      await writeFile(temporary, content);
      await rename(temporary, join(directory, name));
    },
    close() {
      transport.close();
    },
  };
}

export function mailerFor(settings: { smtpUrl: string | undefined; outboxDir: string; mailFrom: string }): Mailer {
  return settings.smtpUrl === undefined
    ? fileMailer(settings.outboxDir, settings.mailFrom)
    : smtpMailer(settings.smtpUrl, settings.mailFrom);
}
