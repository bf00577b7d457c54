import { Editor } from '@tiptap/core';
import Placeholder from '@tiptap/extension-placeholder';
import StarterKit from '@tiptap/starter-kit';
import { isAllowedHref } from './link-rule';

/**
 * The editor itself. This module is only ever imported dynamically (by form-field-text and
 * editor-code), so TipTap and ProseMirror load with the first rich-text field, never with the start
 * or the feed.
 */

export interface RichEditorOptions {
  /** Where the editor's view is drawn. */
  element: HTMLElement;
  content: string;
  placeholder: string;
  editable: boolean;
  attributes: Record<string, string>;
  onChange: (editor: Editor) => void;
  onTransaction: (editor: Editor) => void;
  onBlur: () => void;
  /**
   * Plain text only (a message): no marks, headings, lists, quotes or links, so what is typed
   * stays as typed ("- " starts no list) and the editor is built with far fewer parts.
   */
  plain?: boolean;
}

/** StarterKit's parts a plain-text field goes without. */
const FORMATTING_OFF = {
  bold: false,
  italic: false,
  strike: false,
  code: false,
  underline: false,
  heading: false,
  bulletList: false,
  orderedList: false,
  listItem: false,
  listKeymap: false,
  blockquote: false,
  codeBlock: false,
  horizontalRule: false,
  link: false,
} as const;

export const LINK_ATTRIBUTES = { target: '_blank', rel: 'noopener noreferrer nofollow' };

export function createRichEditor(options: RichEditorOptions): Editor {
  return new Editor({
    element: options.element,
    content: options.content,
    editable: options.editable,
    extensions: [
      options.plain
        ? StarterKit.configure(FORMATTING_OFF)
        : StarterKit.configure({
            heading: { levels: [1, 2, 3] },
            link: {
              // A tap inside the editor places the caret; links are followed from the shown text.
              openOnClick: false,
              defaultProtocol: 'https',
              HTMLAttributes: LINK_ATTRIBUTES,
              // Pasted, loaded and auto-detected links obey the same rule as typed ones.
              isAllowedUri: (url) => isAllowedHref(url),
            },
          }),
      Placeholder.configure({ placeholder: options.placeholder }),
    ],
    editorProps: { attributes: options.attributes },
    onUpdate: ({ editor }) => options.onChange(editor),
    onTransaction: ({ editor }) => options.onTransaction(editor),
    onBlur: () => options.onBlur(),
  });
}
