// Fails when two modules under src/ export a React component of one name: an import then picks
// one of them by path, and a screen can get the other's look without anyone noticing.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');

function screens(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...screens(path));
    else if (name.endsWith('.tsx') && !name.endsWith('.test.tsx')) found.push(path);
  }
  return found;
}

/** A component's name: capitalised with a small letter in it, so constants like TOUCH are not one. */
const componentName = (name: string) => /^[A-Z]/.test(name) && /[a-z]/.test(name);

/** Whether a const's value can be a component: a function, or a call that makes one (icon(…), memo(…)); a table of pages is not. */
function makesComponent(value: ts.Expression | undefined): boolean {
  if (value === undefined) return false;
  while (ts.isAsExpression(value) || ts.isSatisfiesExpression(value) || ts.isParenthesizedExpression(value)) value = value.expression;
  return ts.isArrowFunction(value) || ts.isFunctionExpression(value) || ts.isCallExpression(value);
}

/** The components a module defines and exports under their own name (re-exports name no new component). */
export function componentsOf(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const exported = (node: ts.Node) =>
    ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  const names: string[] = [];
  for (const statement of source.statements) {
    if (!exported(statement)) continue;
    if (ts.isFunctionDeclaration(statement) && statement.name !== undefined && componentName(statement.name.text)) {
      names.push(statement.name.text);
    } else if (ts.isVariableStatement(statement)) {
      for (const d of statement.declarationList.declarations) {
        if (ts.isIdentifier(d.name) && componentName(d.name.text) && makesComponent(d.initializer)) names.push(d.name.text);
      }
    }
  }
  return names;
}

/** Each name exported as a component by more than one module, with those modules. */
export function sharedNames(modules: ReadonlyMap<string, readonly string[]>): Map<string, string[]> {
  const byName = new Map<string, string[]>();
  for (const [file, names] of modules) for (const name of names) byName.set(name, [...(byName.get(name) ?? []), file]);
  return new Map([...byName].filter(([, files]) => files.length > 1));
}

if (import.meta.filename === process.argv[1]) {
  const files = screens(join(root, 'src'));
  const shared = sharedNames(new Map(files.map((file) => [file, componentsOf(file, readFileSync(file, 'utf8'))] as const)));
  for (const [name, where] of shared) {
    console.error(`component ${name} is exported by ${where.length} modules: ${where.map((f) => relative(root, f)).join(', ')}; keep one (in src/ui/widgets/ when shared) or give each its own name`);
  }
  if (shared.size > 0) process.exit(1);
  console.log(`no two components of one name among ${files.length} modules`);
}
