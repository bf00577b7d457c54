import type { Editor } from '@tiptap/core';

/** Blocks of a message reach the control as their texts separated by an empty line. */
export const BLOCK_SEPARATOR = '\n\n';

/**
 * The value the control receives: the HTML (form mode) or the plain text (message mode).
 * A document without any text is "" in both, so "required" holds and nothing empty is stored.
 * The empty paragraph the editor keeps after a closing list or heading (a place for the caret)
 * is not part of the value.
 */
export function editorValue(editor: Editor, isMessage: boolean): string {
  if (editor.state.doc.textContent.trim() === '') return '';
  if (isMessage) return editor.getText({ blockSeparator: BLOCK_SEPARATOR }).replace(/\n+$/, '');
  return editor.getHTML().replace(/(?:<p><\/p>)+$/, '');
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** The editor content for a value of the control: HTML as it is, plain text as paragraphs. */
export function editorContent(value: unknown, isMessage: boolean): string {
  const text = typeof value === 'string' ? value : '';
  if (!isMessage) return text;
  return text
    .split(/\n{2,}/)
    .map((block) => `<p>${block.replace(/[&<>"]/g, (c) => ESCAPES[c]).replace(/\n/g, '<br>')}</p>`)
    .join('');
}
