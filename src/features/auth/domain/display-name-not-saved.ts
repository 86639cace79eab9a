import { ChatApiException } from '@/core/station/chat-api-exception';

/**
 * A refusal at a profile save's first step, the display name: nothing of the profile was
 * changed. It carries the server's code as any refusal does, so the texts that map codes read it
 * unchanged.
 */
export class DisplayNameNotSaved extends ChatApiException {
  constructor(code: string) {
    super(code);
    this.name = 'DisplayNameNotSaved';
  }
}
