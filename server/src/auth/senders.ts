export type CodeChannel = 'sms' | 'whatsapp';

export interface CodeMessage {
  /** The full number: "+" then the calling code and the national number, digits only. */
  phone: string;
  code: string;
  channel: CodeChannel;
}

/** Hands a one-time code to its number. Real SMS or WhatsApp gateways implement this. */
export interface CodeSender {
  send(message: CodeMessage): Promise<void>;
}

/**
 * Development sender: writes one line per code to standard output, in a fixed form that scripts and
 * end-to-end tests read back. It is the only place a code is ever written out.
 */
export class DevCodeSender implements CodeSender {
  constructor(private readonly write: (line: string) => void = (line) => console.log(line)) {}

  async send(message: CodeMessage): Promise<void> {
    this.write(devCodeLine(message.phone, message.code));
  }
}

export function devCodeLine(phone: string, code: string): string {
  return `[dev-sms] code for ${phone}: ${code}`;
}
