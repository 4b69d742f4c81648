/** One node of the uid prefix tree; a character is one UTF-16 code unit. */
export class TrieNode {
  /** Children by the character that leads to them. */
  readonly children = new Map<string, TrieNode>();
  /** The character that leads here from the parent; undefined for the root. */
  readonly char: string | undefined;
  /** A stored word ends here. */
  isWord = false;

  constructor(char?: string) {
    this.char = char;
  }

  /** Stores `word` below this node; false (and nothing changes) for a missing or empty word. */
  insert(word: string | undefined | null): boolean {
    if (!word) return false;
    // A loop, not recursion: the same nodes, without a call per character.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    let node: TrieNode = this;
    for (let i = 0; i < word.length; i++) {
      const c = word[i] as string;
      let child = node.children.get(c);
      if (!child) {
        child = new TrieNode(c);
        node.children.set(c, child);
      }
      node = child;
    }
    node.isWord = true;
    return true;
  }
}

/** The prefix tree of the loaded point uids, asked for suggestions as the user types. */
export class Trie {
  readonly root = new TrieNode();

  /**
   * Every stored word that starts with `prefix` (the prefix itself included), a word before the
   * words that extend it; siblings in no defined order. With a `limit`, the walk stops as soon as
   * that many are found: the search field shows only the first few, on every keystroke.
   */
  suggest(prefix: string, limit?: number): string[] {
    const list: string[] = [];
    let node: TrieNode | undefined = this.root;
    for (let i = 0; i < prefix.length && node; i++) node = node.children.get(prefix[i] as string);
    if (!node) return list;
    this.suggestHelper(node, list, prefix, limit);
    return list;
  }

  /**
   * Appends every stored word at or below `node`, `word` being the text that leads to it: a
   * depth-first walk in pre-order, children in their map's order. The walk keeps its own stack,
   * not one call per character, so a uid of any length cannot overflow the call stack.
   */
  suggestHelper(node: TrieNode, list: string[], word: string, limit = Infinity): void {
    const stack: Array<readonly [TrieNode, string]> = [[node, word]];
    while (list.length < limit) {
      const next = stack.pop();
      if (next === undefined) return;
      const [current, text] = next;
      if (current.isWord) list.push(text);
      // Pushed last to first, so that the first child is walked first.
      const children = [...current.children.values()];
      for (let i = children.length - 1; i >= 0; i--) {
        const child = children[i] as TrieNode;
        stack.push([child, text + child.char]);
      }
    }
  }
}
