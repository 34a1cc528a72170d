// The system clipboard, plain text only.
export interface ClipboardService {
  setText(text: string): Promise<void>;
  // The empty text when the clipboard holds no text.
  getText(): Promise<string>;
}
