import {
  afterNextRender,
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  linkedSignal,
  numberAttribute,
  output,
  signal,
  untracked,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Editor } from '@tiptap/core';
import { attach, close, link, list, mic, send } from 'ionicons/icons';
import { startWith, switchMap } from 'rxjs';
import { defaultFormFieldSpec, FormFieldSpec } from '../../../core/models/form-field-spec';
import { controlErrors } from '../../../ui/form-field/control-value';
import { errorKey } from '../../../ui/form-field/field-a11y';
import { IconComponent } from '../../../ui/icon/icon';
import { warmEditorCode } from '../editor-code';
import { editorContent, editorValue } from '../editor-value';
import { LinkPrompt } from '../link-prompt';
import { linkAction } from '../link-rule';
import { ACTIVE_NONE, activeState, ActiveState, TOOLBAR, ToolbarAction } from './toolbar';

/** Height of one line of the text area, and the area's own padding, in pixels. */
const LINE_PX = 24;

let nextId = 0;

/** What the box of a message field carries while it stands in for the editor. */
const STAND_IN_ATTRIBUTES = [
  'tabindex',
  'data-placeholder',
  'role',
  'aria-multiline',
  'aria-required',
  'aria-invalid',
  'aria-disabled',
  'aria-placeholder',
  'aria-label',
  'aria-labelledby',
  'aria-describedby',
] as const;

/**
 * The long-text input: a TipTap editor bound to the control of `field`.
 * Form mode gives the control HTML and shows a formatting toolbar; message mode gives plain text
 * and lays the composer's attach, microphone and send buttons over the box.
 */
@Component({
  selector: 's-form-field-text',
  imports: [IconComponent, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The editor's own DOM is made by TipTap, outside Angular's style scoping.
  encapsulation: ViewEncapsulation.None,
  templateUrl: './form-field-text.html',
  styleUrl: './form-field-text.scss',
})
export class FormFieldTextComponent {
  readonly isMessage = input(false, { transform: booleanAttribute });
  readonly limitHeight = input(true, { transform: booleanAttribute });
  readonly maxLines = input(8, { transform: numberAttribute });
  readonly placeholder = input('');
  readonly field = input<FormFieldSpec>(defaultFormFieldSpec());
  readonly isSending = input(false, { transform: booleanAttribute });
  readonly isFilesOpen = input(false, { transform: booleanAttribute });

  readonly onTyping = output<string>();
  readonly onRecordVoice = output<void>();
  readonly onSendMessage = output<void>();
  readonly onOpenFile = output<void>();

  /** 0 until the editor exists. */
  readonly maxHeightPx = signal(0);
  readonly isTyping = signal(false);
  readonly active = signal<ActiveState>(ACTIVE_NONE);
  /** The owner's flag, which the attach button also toggles locally. */
  readonly filesOpen = linkedSignal(() => this.isFilesOpen());
  readonly ready = signal(false);
  readonly disabled = signal(false);

  protected readonly toolbar = TOOLBAR;
  // Drawn inline (s-icon): an icon element apiece would be a part of the composer's first task.
  protected readonly icons = { attach, close, mic, send };
  protected readonly toolIcons: Record<NonNullable<ToolbarAction['icon']>, string> = { list, link };
  protected readonly labelId = `s-form-field-text-label-${++nextId}`;
  protected readonly errorId = `s-form-field-text-error-${nextId}`;
  protected readonly control = computed<FormControl>(() => this.field().formControl);
  protected readonly touched = signal(false);
  private readonly errors = controlErrors(this.control);
  protected readonly errorKey = computed(() => (this.touched() ? errorKey(this.errors()) : ''));
  protected readonly areaMaxHeight = computed(() =>
    this.limitHeight() && this.maxHeightPx() > 0 ? `${this.maxHeightPx()}px` : null,
  );
  /** Which toolbar button takes the Tab stop; arrow keys move it along the row. */
  protected readonly focusIndex = signal(0);

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly translate = inject(TranslateService);
  private readonly prompt = inject(LinkPrompt);
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  private editor?: Editor;
  /** A message field before its first focus: its box stands in for the editor. */
  private standingIn = false;
  private building?: Promise<void>;
  private focusWhenBuilt = false;
  /** What was typed into the stand-in box while the editor was being built; it goes in once built. */
  private typedAhead = '';
  /** The last value this field wrote into the control, so its own writes are not read back. */
  private written: unknown = undefined;
  private destroyed = false;

  private readonly attributes = computed(() => {
    const spec = this.field();
    const attrs: Record<string, string> = {
      role: 'textbox',
      'aria-multiline': 'true',
      spellcheck: 'true',
      'aria-required': String(spec.required),
      'aria-invalid': String(this.errorKey() !== ''),
      'aria-disabled': String(this.disabled()),
    };
    if (this.placeholder()) attrs['aria-placeholder'] = this.placeholder();
    if (spec.label) attrs['aria-labelledby'] = this.labelId;
    else attrs['aria-label'] = this.placeholder() || this.translated('A11y.rich_text');
    if (this.errorKey()) attrs['aria-describedby'] = this.errorId;
    return attrs;
  });
  private readonly lang = signal(0);

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.editor?.destroy();
      this.editor = undefined;
    });
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe(() => this.lang.update((n) => n + 1));

    // Value in: a value set or reset from code replaces the document; disabling locks it; a
    // form marked touched on submit shows the reason a value is refused.
    toObservable(this.control)
      .pipe(
        switchMap((c) => c.events.pipe(startWith(null))),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.followControl());

    effect(() => {
      const attributes = this.attributes();
      untracked(() => this.editor?.setOptions({ editorProps: { attributes } }));
    });
    effect(() => {
      const placeholder = this.placeholder();
      untracked(() => this.setPlaceholder(placeholder));
    });

    // A message field stands in for its editor until it is first focused (see standIn).
    effect(() => {
      const attributes = this.attributes();
      const placeholder = this.placeholder();
      untracked(() => this.paintStandIn(attributes, placeholder));
    });

    afterNextRender(() => {
      if (this.isMessage()) this.standIn();
      else void this.createEditor(false);
    });
  }

  /**
   * A message field (the composer, drawn with a conversation's bubbles) builds its editor, a long
   * task on a slow phone, only when it is first focused or given a text: until then its box is a
   * focusable textbox with the same name and placeholder, and TipTap's code loads in steps while the
   * browser is idle, so that the focus only builds.
   */
  private standIn(): void {
    this.standingIn = true;
    const area = this.area().nativeElement;
    area.addEventListener('focus', () => this.build(true));
    area.addEventListener('keydown', (event) => this.typeAhead(event));
    this.paintStandIn(this.attributes(), this.placeholder());
    void warmEditorCode();
    // A text given before the first focus (a failed send's) shows at once.
    this.followControl();
  }

  /** The stand-in box's accessible attributes and placeholder; the editor's own once it is built. */
  private paintStandIn(attributes: Record<string, string>, placeholder: string): void {
    if (!this.standingIn || this.editor || this.destroyed) return;
    const area = this.area().nativeElement;
    for (const name of STAND_IN_ATTRIBUTES) {
      const value = name === 'tabindex' ? '0' : name === 'data-placeholder' ? placeholder : attributes[name];
      if (value === undefined) area.removeAttribute(name);
      else area.setAttribute(name, value);
    }
  }

  /**
   * A key pressed in the stand-in box before the editor is in (its code may still be loading on a
   * slow line): text keys, Enter and Backspace are kept, in order, for the editor once built.
   */
  private typeAhead(event: KeyboardEvent): void {
    if (this.editor || this.destroyed || this.disabled() || event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
    if (event.key === 'Backspace') this.typedAhead = this.typedAhead.slice(0, -1);
    else if (event.key === 'Enter') this.typedAhead += '\n';
    else if ([...event.key].length === 1) this.typedAhead += event.key;
    else return;
    event.preventDefault();
    this.build(true);
  }

  /** Puts what was typed before the editor was built at the end of its text, lines as paragraphs. */
  private insertTypedAhead(editor: Editor): void {
    const typed = this.typedAhead;
    this.typedAhead = '';
    if (typed === '' || !editor.isEditable) return;
    const chain = editor.chain().focus('end');
    typed.split('\n').forEach((line, i) => {
      if (i > 0) chain.splitBlock();
      if (line !== '') chain.insertContent({ type: 'text', text: line });
    });
    chain.run();
  }

  /** Builds the editor once (focused when asked, now or once built). */
  private build(focus: boolean): void {
    this.focusWhenBuilt ||= focus;
    this.building ??= this.createEditor(true);
  }

  toggleBold(): void {
    this.editor?.chain().focus().toggleBold().run();
  }

  toggleItalic(): void {
    this.editor?.chain().focus().toggleItalic().run();
  }

  toggleUnderline(): void {
    this.editor?.chain().focus().toggleUnderline().run();
  }

  toggleHeading(level: 1 | 2 | 3): void {
    this.editor?.chain().focus().toggleHeading({ level }).run();
  }

  toggleBulletList(): void {
    this.editor?.chain().focus().toggleBulletList().run();
  }

  toggleOrderedList(): void {
    this.editor?.chain().focus().toggleOrderedList().run();
  }

  /** Asks for the address of the link at the selection; see linkAction for what the answer does. */
  async setLink(): Promise<void> {
    const editor = this.editor;
    if (!editor || this.disabled()) return;
    const current = (editor.getAttributes('link')['href'] as string | undefined) ?? '';
    const answer = await this.prompt.ask(current || 'https://', (typed) => linkAction(typed).kind !== 'refuse');
    if (this.editor !== editor) return;
    const action = linkAction(answer);
    const chain = editor.chain().focus().extendMarkRange('link');
    if (action.kind === 'remove') chain.unsetLink().run();
    else if (action.kind === 'set') chain.setLink({ href: action.href }).run();
    else editor.commands.focus();
  }

  /** Tells the owner to send, then empties the editor without touching the control. */
  sendMessage(): void {
    this.onSendMessage.emit();
    this.editor?.commands.setContent('<p></p>', { emitUpdate: false });
    this.isTyping.set(false);
  }

  updateActiveState(): void {
    if (this.editor) this.active.set(activeState(this.editor));
  }

  protected run(action: ToolbarAction): void {
    if (this.disabled()) return;
    switch (action.command) {
      case 'bold':
        return this.toggleBold();
      case 'italic':
        return this.toggleItalic();
      case 'underline':
        return this.toggleUnderline();
      case 'heading':
        return this.toggleHeading(action.level ?? 1);
      case 'bulletList':
        return this.toggleBulletList();
      case 'orderedList':
        return this.toggleOrderedList();
      case 'link':
        void this.setLink();
    }
  }

  protected toolbarKey(event: KeyboardEvent): void {
    const last = this.toolbar.length - 1;
    const moves: Record<string, number> = {
      ArrowRight: Math.min(this.focusIndex() + 1, last),
      ArrowLeft: Math.max(this.focusIndex() - 1, 0),
      Home: 0,
      End: last,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    this.focusIndex.set(next);
    this.host.nativeElement.querySelectorAll<HTMLElement>('.s-rt-tool')[next]?.focus();
  }

  protected toggleFiles(): void {
    this.filesOpen.update((open) => !open);
    this.onOpenFile.emit();
  }

  protected recordVoice(): void {
    this.onRecordVoice.emit();
  }

  private async createEditor(message: boolean): Promise<void> {
    // TipTap loads here, with the first field shown (or focused, for a message).
    const { createRichEditor } = await import('../tiptap-editor');
    if (this.destroyed) return;
    const control = this.control();
    this.written = control.value;
    const area = this.area().nativeElement;
    // The editor's own element takes the stand-in's role and focus: one textbox at any moment.
    for (const name of STAND_IN_ATTRIBUTES) area.removeAttribute(name);
    this.standingIn = false;
    const editor = createRichEditor({
      element: area,
      content: editorContent(control.value, message),
      placeholder: this.placeholder(),
      editable: !control.disabled,
      attributes: this.attributes(),
      onChange: (built) => this.changed(built),
      onTransaction: () => this.updateActiveState(),
      onBlur: () => this.blurred(),
      plain: message,
    });
    this.editor = editor;
    // Synchronously: keys typed after the focus reach the editor, not the page.
    if (this.focusWhenBuilt) editor.view.focus();
    this.maxHeightPx.set(LINE_PX * this.maxLines() + LINE_PX);
    this.followControl();
    this.insertTypedAhead(editor);
    this.isTyping.set(editorValue(editor, message).trim() !== '');
    this.updateActiveState();
    this.ready.set(true);
  }

  private changed(editor: Editor): void {
    const value = editorValue(editor, this.isMessage());
    this.isTyping.set(value.trim() !== '');
    const control = this.control();
    this.written = value;
    control.setValue(value);
    control.markAsDirty();
    this.onTyping.emit(value);
  }

  private blurred(): void {
    this.control().markAsTouched();
  }

  private followControl(): void {
    const control = this.control();
    this.disabled.set(control.disabled);
    this.touched.set(control.touched);
    const editor = this.editor;
    if (!editor) {
      if (this.standingIn && (control.value ?? '') !== '') this.build(false);
      return;
    }
    if (editor.isEditable === control.disabled) editor.setEditable(!control.disabled, false);
    const value = control.value ?? '';
    if (value === this.written || value === editorValue(editor, this.isMessage())) return;
    this.written = value;
    editor.commands.setContent(editorContent(value, this.isMessage()), { emitUpdate: false });
    this.isTyping.set(editorValue(editor, this.isMessage()).trim() !== '');
  }

  private setPlaceholder(text: string): void {
    const editor = this.editor;
    const placeholder = editor?.extensionManager.extensions.find((e) => e.name === 'placeholder');
    if (!editor || !placeholder) return;
    placeholder.options['placeholder'] = text;
    editor.view.dispatch(editor.state.tr);
  }

  private translated(key: string): string {
    this.lang();
    return this.translate.instant(key) as string;
  }
}
