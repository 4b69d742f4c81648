/**
 * The parts of a path in the origin's private file system, which has no current directory and no
 * parent of its root: leading, doubled and "." separators are dropped, and ".." is refused rather
 * than resolved, so that no caller can name a file outside the folder it was given.
 */
export function splitPath(path: string): string[] {
  const parts: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..")
      throw new DOMException(`".." is not allowed in a path: "${path}"`, "TypeMismatchError");
    parts.push(part);
  }
  return parts;
}
