/**
 * A file the user chose: its name and its bytes (the reader finds the text's encoding), or null
 * when the choice was cancelled.
 */
export type PickedText = { readonly name: string; readonly bytes: Uint8Array };

export type PickTextFile = (
  mimeTypes: readonly string[],
  extensions: readonly string[],
) => Promise<PickedText | null>;
