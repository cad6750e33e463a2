/**
 * Edits of a JSON text that keep everything the edit does not touch: the
 * order of keys, the indentation, the line breaks, the escapes. The text is
 * parsed with the position of every value; the old and the new value are
 * compared, and only the spans of what differs are rewritten. A key that is
 * new goes after the key it follows in the new value; a key that is gone
 * is cut out with its comma.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

interface Span {
  start: number;
  end: number;
}

type Node =
  | (Span & { kind: 'value'; value: Json })
  | (Span & { kind: 'array'; items: Node[] })
  | (Span & { kind: 'object'; members: Member[] });

interface Member {
  key: string;
  /** Where the key's opening quote stands. */
  keyStart: number;
  value: Node;
}

class Parser {
  private at = 0;
  constructor(private readonly text: string) {}

  parse(): Node {
    const node = this.value();
    this.space();
    if (this.at !== this.text.length) throw new SyntaxError(`unexpected text at ${this.at}`);
    return node;
  }

  private space() {
    while (this.at < this.text.length && /\s/.test(this.text[this.at])) this.at += 1;
  }

  private value(): Node {
    this.space();
    const start = this.at;
    const char = this.text[this.at];
    if (char === '{') {
      this.at += 1;
      const members: Member[] = [];
      this.space();
      if (this.text[this.at] === '}') {
        this.at += 1;
        return { kind: 'object', members, start, end: this.at };
      }
      for (;;) {
        this.space();
        const keyStart = this.at;
        const key = this.string();
        this.space();
        if (this.text[this.at] !== ':') throw new SyntaxError(`expected ":" at ${this.at}`);
        this.at += 1;
        members.push({ key, keyStart, value: this.value() });
        this.space();
        if (this.text[this.at] === ',') {
          this.at += 1;
          continue;
        }
        if (this.text[this.at] === '}') {
          this.at += 1;
          return { kind: 'object', members, start, end: this.at };
        }
        throw new SyntaxError(`expected "," or "}" at ${this.at}`);
      }
    }
    if (char === '[') {
      this.at += 1;
      const items: Node[] = [];
      this.space();
      if (this.text[this.at] === ']') {
        this.at += 1;
        return { kind: 'array', items, start, end: this.at };
      }
      for (;;) {
        items.push(this.value());
        this.space();
        if (this.text[this.at] === ',') {
          this.at += 1;
          continue;
        }
        if (this.text[this.at] === ']') {
          this.at += 1;
          return { kind: 'array', items, start, end: this.at };
        }
        throw new SyntaxError(`expected "," or "]" at ${this.at}`);
      }
    }
    if (char === '"') {
      const value = this.string();
      return { kind: 'value', value, start, end: this.at };
    }
    const match = /^(?:-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/.exec(
      this.text.slice(this.at, this.at + 400),
    );
    if (!match) throw new SyntaxError(`unexpected character at ${this.at}`);
    this.at += match[0].length;
    return { kind: 'value', value: JSON.parse(match[0]) as Json, start, end: this.at };
  }

  private string(): string {
    if (this.text[this.at] !== '"') throw new SyntaxError(`expected a text at ${this.at}`);
    const start = this.at;
    this.at += 1;
    while (this.at < this.text.length && this.text[this.at] !== '"') {
      this.at += this.text[this.at] === '\\' ? 2 : 1;
    }
    this.at += 1;
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }
}

/** Characters written as \u escapes: invisible ones that an editor would not see in the file. */
const INVISIBLE = /[\u00a0\u00ad\u2000-\u200f\u2028\u2029\u202f\u2060\ufeff]/g;

function quote(text: string): string {
  return JSON.stringify(text).replace(
    INVISIBLE,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** A value as JSON at the given indentation: on one line (`inline`) or one entry a line. */
export function serialize(value: Json, indent: string, unit = '  ', inline = false): string {
  if (value === null || typeof value !== 'object') {
    return typeof value === 'string' ? quote(value) : JSON.stringify(value);
  }
  const inner = indent + unit;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    if (inline) return `[${value.map((item) => serialize(item, indent, unit, true)).join(', ')}]`;
    return `[\n${value.map((item) => inner + serialize(item, inner, unit)).join(',\n')}\n${indent}]`;
  }
  const entries = Object.entries(value);
  if (entries.length === 0) return '{}';
  if (inline)
    return `{ ${entries.map(([key, item]) => `${quote(key)}: ${serialize(item, indent, unit, true)}`).join(', ')} }`;
  return `{\n${entries
    .map(([key, item]) => `${inner}${quote(key)}: ${serialize(item, inner, unit)}`)
    .join(',\n')}\n${indent}}`;
}

interface Replacement extends Span {
  text: string;
}

function same(a: Json | undefined, b: Json | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function plain(node: Node): Json {
  if (node.kind === 'value') return node.value;
  if (node.kind === 'array') return node.items.map(plain);
  return Object.fromEntries(node.members.map((member) => [member.key, plain(member.value)]));
}

class Editor {
  readonly replacements: Replacement[] = [];
  readonly unit: string;

  constructor(private readonly text: string) {
    const indented = /\n([ \t]+)\S/.exec(text);
    this.unit = indented ? indented[1] : '  ';
  }

  /** The whitespace that starts the line on which `offset` stands. */
  private indentAt(offset: number): string {
    const lineStart = this.text.lastIndexOf('\n', offset - 1) + 1;
    return /^[ \t]*/.exec(this.text.slice(lineStart))![0];
  }

  private isInline(node: Node): boolean {
    return !this.text.slice(node.start, node.end).includes('\n');
  }

  private replace(node: Node, value: Json) {
    const inline =
      this.isInline(node) && node.kind !== 'value' && JSON.stringify(value).length < 80;
    this.replacements.push({
      start: node.start,
      end: node.end,
      text: serialize(value, this.indentAt(node.start), this.unit, inline),
    });
  }

  edit(node: Node, value: Json) {
    if (same(plain(node), value)) return;
    const isMap = value !== null && typeof value === 'object' && !Array.isArray(value);
    if (node.kind === 'object' && isMap && node.members.length > 0)
      return this.editObject(node, value);
    if (node.kind === 'array' && Array.isArray(value) && node.items.length === value.length) {
      node.items.forEach((item, index) => this.edit(item, value[index]));
      return;
    }
    this.replace(node, value);
  }

  private editObject(node: Extract<Node, { kind: 'object' }>, value: { [key: string]: Json }) {
    const members = node.members;
    const kept = members.filter((member) => member.key in value);
    if (kept.length === 0) return this.replace(node, value);
    const inline = this.isInline(node);
    // Removals: the leading run up to the first kept key; every later one with the separator before it.
    const firstKept = members.findIndex((member) => member.key in value);
    if (firstKept > 0)
      this.replacements.push({
        start: members[0].keyStart,
        end: members[firstKept].keyStart,
        text: '',
      });
    members.forEach((member, index) => {
      if (index > firstKept && !(member.key in value))
        this.replacements.push({
          start: members[index - 1].value.end,
          end: member.value.end,
          text: '',
        });
    });
    for (const member of kept) this.edit(member.value, value[member.key]);
    // Additions: after the kept key that comes before them in the new value's order.
    const order = Object.keys(value);
    const added = order.filter((key) => !members.some((member) => member.key === key));
    if (added.length === 0) return;
    const indent = inline ? '' : this.indentAt(kept[kept.length - 1].keyStart);
    const entry = (key: string) =>
      `${quote(key)}: ${serialize(value[key], indent, this.unit, inline)}`;
    const separator = inline ? ', ' : `,\n${indent}`;
    for (const key of added) {
      const earlier = order.slice(0, order.indexOf(key));
      const before = kept.filter((member) => earlier.includes(member.key));
      if (before.length === 0) {
        this.replacements.push({
          start: kept[0].keyStart,
          end: kept[0].keyStart,
          text: `${entry(key)}${separator}`,
        });
      } else {
        const after = before[before.length - 1].value.end;
        this.replacements.push({ start: after, end: after, text: `${separator}${entry(key)}` });
      }
    }
  }

  apply(): string {
    // Insertions at the same offset keep their order; later spans first.
    const ordered = this.replacements
      .map((item, index) => ({ ...item, index }))
      .sort((a, b) => b.start - a.start || b.end - a.end || b.index - a.index);
    let out = this.text;
    for (const item of ordered) out = out.slice(0, item.start) + item.text + out.slice(item.end);
    return out;
  }
}

/**
 * `text` (a JSON document) changed to hold `value`, touching only what
 * differs. A text that is not JSON is written anew.
 */
export function editJsonText(text: string, value: Json): string {
  let root: Node;
  try {
    root = new Parser(text).parse();
  } catch {
    return `${serialize(value, '')}\n`;
  }
  const editor = new Editor(text);
  editor.edit(root, value);
  const out = editor.apply();
  return out;
}

/** A new document's text, as the content folder writes them. */
export function newJsonText(value: Json): string {
  return `${serialize(value, '')}\n`;
}
