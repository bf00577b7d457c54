import type { Editor } from '@tiptap/core';

/** The nine format flags the toolbar shows. */
export interface ActiveState {
  bold: boolean;
  italic: boolean;
  underline: boolean;
  h1: boolean;
  h2: boolean;
  h3: boolean;
  bulletList: boolean;
  orderedList: boolean;
  link: boolean;
}

export const ACTIVE_NONE: ActiveState = {
  bold: false,
  italic: false,
  underline: false,
  h1: false,
  h2: false,
  h3: false,
  bulletList: false,
  orderedList: false,
  link: false,
};

export function activeState(editor: Editor): ActiveState {
  return {
    bold: editor.isActive('bold'),
    italic: editor.isActive('italic'),
    underline: editor.isActive('underline'),
    h1: editor.isActive('heading', { level: 1 }),
    h2: editor.isActive('heading', { level: 2 }),
    h3: editor.isActive('heading', { level: 3 }),
    bulletList: editor.isActive('bulletList'),
    orderedList: editor.isActive('orderedList'),
    link: editor.isActive('link'),
  };
}

export interface ToolbarAction {
  command: 'bold' | 'italic' | 'underline' | 'heading' | 'bulletList' | 'orderedList' | 'link';
  level?: 1 | 2 | 3;
  /** The flag that shows the button pressed. */
  flag: keyof ActiveState;
  /** Its accessible name, a catalogue key. */
  label: string;
  /** A glyph drawn as text (no icon set has these), or an icon of the set. */
  glyph?: string;
  icon?: 'list' | 'link';
  /** The first button of a group gets the thin separator before it. */
  groupStart?: boolean;
}

export const TOOLBAR: readonly ToolbarAction[] = [
  { command: 'bold', flag: 'bold', label: 'A11y.format_bold', glyph: 'B' },
  { command: 'italic', flag: 'italic', label: 'A11y.format_italic', glyph: 'I' },
  { command: 'underline', flag: 'underline', label: 'A11y.format_underline', glyph: 'U' },
  { command: 'heading', level: 1, flag: 'h1', label: 'A11y.format_h1', glyph: 'H1', groupStart: true },
  { command: 'heading', level: 2, flag: 'h2', label: 'A11y.format_h2', glyph: 'H2' },
  { command: 'heading', level: 3, flag: 'h3', label: 'A11y.format_h3', glyph: 'H3' },
  { command: 'bulletList', flag: 'bulletList', label: 'A11y.format_bullet_list', icon: 'list', groupStart: true },
  { command: 'orderedList', flag: 'orderedList', label: 'A11y.format_ordered_list', glyph: '1.', groupStart: false },
  { command: 'link', flag: 'link', label: 'A11y.format_link', icon: 'link', groupStart: true },
];
