import Quill from 'quill';
import Delta from 'quill-delta';
import 'quill/dist/quill.snow.css';
import { forwardRef, useEffect, useImperativeHandle, useRef, type CSSProperties } from 'react';
import type { TranslationKey } from '../i18n/zh';
import { tr } from '../i18n/tr';
import { emptyDocument } from './richTextCodec';
import { keepMenusOnScreen } from './toolbarMenus';
import './RichTextEditor.css';

/** The formatting toolbar: the usual buttons without font family, font size, subscript and superscript. */
const toolbarButtons = [
  ['bold', 'italic', 'underline', 'strike'],
  [{ header: [1, 2, 3, false] }],
  [{ color: [] }, { background: [] }],
  [{ list: 'ordered' }, { list: 'bullet' }, { list: 'check' }],
  [{ indent: '-1' }, { indent: '+1' }],
  [{ align: [] }],
  ['blockquote', 'code-block', 'link'],
  ['clean'],
];

/** The toolbar's and link box's own words, handed to the style sheet (it draws them as generated text). */
const labelKeys: ReadonlyArray<[string, TranslationKey]> = [
  ['--rich-text-normal', 'rich_text_normal'],
  ['--rich-text-heading1', 'rich_text_heading1'],
  ['--rich-text-heading2', 'rich_text_heading2'],
  ['--rich-text-heading3', 'rich_text_heading3'],
  ['--rich-text-visit-link', 'rich_text_visit_link'],
  ['--rich-text-enter-link', 'rich_text_enter_link'],
  ['--rich-text-edit', 'rich_text_edit'],
  ['--rich-text-remove', 'rich_text_remove'],
  ['--rich-text-save', 'rich_text_save'],
];

function labelStyle(): CSSProperties {
  return Object.fromEntries(labelKeys.map(([name, key]) => [name, JSON.stringify(tr(key))])) as CSSProperties;
}

export type ToolbarLayout = 'none' | 'oneRow' | 'rows';

export interface RichTextEditorHandle {
  /** The document as the editor holds it now. */
  getDocument(): Delta;
  /** Shows a document in place of the current one. */
  setDocument(document: Delta): void;
  /** Takes the focus with the cursor at the end, and scrolls there. */
  focusEnd(): void;
}

export interface RichTextEditorProps {
  /** The document shown from the first frame. */
  initial?: Delta;
  readOnly?: boolean;
  /** Shown while the document is empty. */
  placeholder?: string;
  toolbar?: ToolbarLayout;
  /** Typing is held off (while the stored text loads). */
  disabled?: boolean;
  autoFocus?: boolean;
  /** Every change made by the user. */
  onChange?: () => void;
  testId?: string;
}

/** A rich-text editor (Quill) with its toolbar under the text, on one row that scrolls or on several rows. */
export const RichTextEditor = forwardRef<RichTextEditorHandle, RichTextEditorProps>(function RichTextEditor(
  { initial, readOnly = false, placeholder, toolbar = 'oneRow', disabled = false, autoFocus = false, onChange, testId },
  ref,
) {
  const host = useRef<HTMLDivElement>(null);
  const quill = useRef<Quill | null>(null);
  const changed = useRef(onChange);
  changed.current = onChange;
  // the first document and the settings the editor is made with
  const made = useRef({ initial, readOnly, placeholder, toolbar, autoFocus });

  useEffect(() => {
    const root = host.current;
    if (!root) return;
    const { initial: first, readOnly: ro, placeholder: hint, toolbar: layout, autoFocus: focus } = made.current;
    const editorEl = document.createElement('div');
    editorEl.className = 'rich-text__editor';
    root.appendChild(editorEl);
    const editor = new Quill(editorEl, {
      theme: 'snow',
      readOnly: ro,
      placeholder: hint,
      modules: { toolbar: ro || layout === 'none' ? false : toolbarButtons },
    });
    const bar = editor.getModule('toolbar') as { container?: HTMLElement } | undefined;
    let menus = () => {};
    if (bar?.container) {
      // under the text, as on a phone keyboard
      bar.container.classList.add('rich-text__toolbar', `rich-text__toolbar--${layout}`);
      root.appendChild(bar.container);
      const pickers = (editor as unknown as { theme: { pickers?: { close(): void }[] } }).theme.pickers ?? [];
      menus = keepMenusOnScreen(bar.container, () => pickers.forEach((p) => p.close()));
    }
    editor.setContents(first ?? emptyDocument(), 'silent');
    editor.on('text-change', (_d, _o, source) => {
      if (source === 'user') changed.current?.();
    });
    quill.current = editor;
    if (focus && !ro) editor.focus();
    return () => {
      menus();
      quill.current = null;
      root.replaceChildren();
    };
  }, []);

  useEffect(() => {
    const editor = quill.current;
    if (editor && !made.current.readOnly) editor.enable(!disabled);
  }, [disabled]);

  useImperativeHandle(
    ref,
    () => ({
      getDocument: () => new Delta(quill.current?.getContents().ops ?? emptyDocument().ops),
      setDocument: (document) => quill.current?.setContents(document, 'silent'),
      focusEnd: () => {
        const editor = quill.current;
        if (!editor || made.current.readOnly) return;
        editor.focus();
        editor.setSelection(editor.getLength() - 1, 0, 'silent');
        const scroller = editor.root;
        scroller.scrollTo({ top: scroller.scrollHeight, behavior: 'smooth' });
      },
    }),
    [],
  );

  return <div ref={host} className={`rich-text${readOnly ? ' rich-text--read-only' : ''}`} style={labelStyle()} data-testid={testId} />;
});
