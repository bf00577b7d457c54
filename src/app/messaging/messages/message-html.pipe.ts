import { Pipe, PipeTransform } from '@angular/core';
import { messageHtml } from './message-rules';

/** `text | messageHtml | safeHtml`: a plain message text as markup, then cleaned. */
@Pipe({ name: 'messageHtml' })
export class MessageHtmlPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return messageHtml(text);
  }
}
