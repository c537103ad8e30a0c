import { parseSync, type Plugin } from 'vite';

// The app runs Ionic in its "md" mode on every platform (`IonicVue` is
// installed with `mode: 'md'`), so the "ios" style sheets that each component
// carries beside its "md" ones never apply. This build-only plugin empties
// them in Ionic's component modules: a component's `style` getter answers
// `{ ios: "", md: "..." }`, and nothing else changes.

const COMPONENT_FILE = /[\\/]@ionic[\\/]core[\\/]components[\\/][\w.-]+\.js$/;

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

function isString(node: AstNode | undefined): boolean {
  return node?.type === 'Literal' && typeof node.value === 'string';
}

function keyName(property: AstNode): string | undefined {
  const key = property.key as AstNode;
  return key.type === 'Identifier' ? (key.name as string) : isString(key) ? (key.value as string) : undefined;
}

/** The ranges of the "ios" style texts in `{ ios: "...", md: "..." }` objects of a module. */
function iosStyleRanges(node: unknown, into: [number, number][] = []): [number, number][] {
  if (Array.isArray(node)) {
    for (const child of node) iosStyleRanges(child, into);
  } else if (node && typeof node === 'object') {
    const n = node as AstNode;
    if (n.type === 'ObjectExpression') {
      const properties = (n.properties as AstNode[]).filter((p) => p.type === 'Property');
      const byName = new Map(properties.map((p) => [keyName(p), p.value as AstNode]));
      const ios = byName.get('ios');
      if (properties.length === 2 && ios && isString(ios) && isString(byName.get('md')))
        into.push([ios.start, ios.end]);
    }
    for (const [key, value] of Object.entries(n)) if (key !== 'type') iosStyleRanges(value, into);
  }
  return into;
}

/** The module's text with every per-mode style object's "ios" text emptied. */
export function withoutIosStyles(code: string): string {
  if (!code.includes('ios:')) return code;
  const { program, errors } = parseSync('component.js', code);
  if (errors.length > 0) return code;
  let out = '';
  let at = 0;
  for (const [start, end] of iosStyleRanges(program).sort((a, b) => a[0] - b[0])) {
    out += code.slice(at, start) + '""';
    at = end;
  }
  return out + code.slice(at);
}

export function ionicMdOnly(): Plugin {
  return {
    name: 'ionic-md-only',
    apply: 'build',
    transform(code, id) {
      if (!COMPONENT_FILE.test(id)) return null;
      const changed = withoutIosStyles(code);
      return changed === code ? null : { code: changed, map: null };
    },
  };
}
