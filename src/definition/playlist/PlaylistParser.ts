import { EMPTY_INFO, parseEntryInfo, type EntryInfo } from './EntryInfo.ts';
import { PlaylistFormatError } from './PlaylistFormatError.ts';

export type PlaylistFileType = 'EXTM3U' | 'M3U';

/** One parsed entry; the link is the line exactly as read, not trimmed. */
export interface PlaylistEntry {
  readonly title: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly link: string;
}

type ParserState = 'header' | 'info' | 'link';

const LINE_BREAK = /\r\n|\r|\n/;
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

  async parse(text: string): Promise<readonly PlaylistEntry[]> {
    return this.parseSync(text);
  }

  /** The same as `parse`, for callers that cannot wait (benchmarks, property tests). */
  parseSync(text: string): readonly PlaylistEntry[] {
    const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
    for (const line of body.split(LINE_BREAK)) {
      if (line.length > 0) this.handle(line);
    }
    return this.entries;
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
