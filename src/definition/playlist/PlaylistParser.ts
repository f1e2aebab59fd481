import { EMPTY_INFO, parseEntryInfo, type EntryInfo } from './EntryInfo.ts';
import { PlaylistFormatError } from './PlaylistFormatError.ts';
import { yieldToBrowser } from '../../platform/yieldToBrowser.ts';

export type PlaylistFileType = 'EXTM3U' | 'M3U';

/** One parsed entry; the link is the line exactly as read, not trimmed. */
export interface PlaylistEntry {
  readonly title: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly link: string;
}

type ParserState = 'header' | 'info' | 'link';

const LINE_BREAK = /\r\n|\r|\n/;
/** About a millisecond's work on a phone. */
const LINES_PER_SLICE = 4000;

const linesOf = (text: string) => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text).split(LINE_BREAK);
const INFO_TAG = /^#EXTINF/i;

/** Lines are recognised with their indentation and trailing spaces ignored, and the tag in any case. */
const isInfo = (line: string) => INFO_TAG.test(line.trim());
const isOption = (line: string) => line.trim().startsWith('#');

/**
 * Parses one M3U or extended M3U text. After the header, "#EXTINF" lines are information lines,
 * other "#" lines (options such as "#EXTVLCOPT:") are skipped and every other non-empty line is a
 * link, with the pending information or none; so bare address lists keep every address.
 */
export class PlaylistParser {
  private fileType: PlaylistFileType | undefined;
  private state: ParserState = 'header';
  private pendingInfo: EntryInfo | undefined;
  private readonly entries: PlaylistEntry[] = [];

  /** Reads the text in slices, giving the page back between them: a long playlist never holds it for long. */
  async parse(text: string): Promise<readonly PlaylistEntry[]> {
    const lines = linesOf(text);
    for (let from = 0; from < lines.length; from += LINES_PER_SLICE) {
      if (from > 0) await yieldToBrowser();
      this.read(lines, from, Math.min(from + LINES_PER_SLICE, lines.length));
    }
    return this.entries;
  }

  /** The same as `parse`, for callers that cannot wait (the validator, benchmarks, property tests). */
  parseSync(text: string): readonly PlaylistEntry[] {
    const lines = linesOf(text);
    this.read(lines, 0, lines.length);
    return this.entries;
  }

  private read(lines: readonly string[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const line = lines[i]!;
      if (line.length > 0) this.handle(line);
    }
  }

  get type(): PlaylistFileType | undefined {
    return this.fileType;
  }

  private handle(line: string): void {
    switch (this.state) {
      case 'header':
        this.readHeader(line);
        return;
      case 'info':
        this.readInfo(line);
        return;
      case 'link':
        this.readLink(line);
        return;
    }
  }

  private readHeader(line: string): void {
    if (line.startsWith('#EXTM3U')) this.fileType = 'EXTM3U';
    else if (line.startsWith('#M3U')) this.fileType = 'M3U';
    else throw new PlaylistFormatError('header', line);
    this.state = 'info';
  }

  private readInfo(line: string): void {
    if (this.fileType === undefined) throw new PlaylistFormatError('other', line);
    if (isInfo(line)) {
      this.pendingInfo = parseEntryInfo(line.trimStart());
      this.state = 'link';
    } else if (!isOption(line)) {
      this.addEntry(EMPTY_INFO, line);
    }
  }

  private readLink(line: string): void {
    if (isInfo(line)) {
      this.pendingInfo = parseEntryInfo(line.trimStart());
    } else if (!isOption(line)) {
      this.addEntry(this.pendingInfo ?? EMPTY_INFO, line);
      this.pendingInfo = undefined;
      this.state = 'info';
    }
  }

  private addEntry(info: EntryInfo, link: string): void {
    this.entries.push({ title: info.title, attributes: info.attributes, link });
  }
}
