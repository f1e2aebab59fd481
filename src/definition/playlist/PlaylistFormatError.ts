/** `header`: the first line is not a playlist header; `other`: an information line met without a known file type. */
export type PlaylistFormatErrorKind = 'header' | 'other';

export class PlaylistFormatError extends Error {
  readonly kind: PlaylistFormatErrorKind;
  readonly line: string;

  constructor(kind: PlaylistFormatErrorKind, line: string) {
    super(
      kind === 'header'
        ? `Not a playlist header: ${JSON.stringify(line)}`
        : `Unexpected line: ${JSON.stringify(line)}`,
    );
    this.name = 'PlaylistFormatError';
    this.kind = kind;
    this.line = line;
  }
}
