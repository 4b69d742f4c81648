/**
 * A media file on the device, known by its path in the origin's private file system
 * ("external/media/3-57-12-1718000000000.jpg"). Making one touches no file.
 */
export class MediaFile {
  constructor(readonly path: string) {}

  toString(): string {
    return `File: '${this.path}'`;
  }
}
