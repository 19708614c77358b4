/** A text file the user chose: its name and its content, or null when the choice was cancelled. */
export type PickedText = { readonly name: string; readonly text: string };

export type PickTextFile = (
  mimeTypes: readonly string[],
  extensions: readonly string[],
) => Promise<PickedText | null>;
