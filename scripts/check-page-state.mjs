// The page keeps its state in one owner: the application state and the record of the open gradebook
// (src/renderer/app/state.ts). Elsewhere in the page a module holds no state of its own: no module-level
// `let`, and no module-level object, list, Map or Set that anything writes after start-up, but for the
// state of the page's own life listed in page-state.mjs (one object per module). Run by `npm run lint`.
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { OWNER, PAGE_STATE } from './page-state.mjs';

const CONTAINERS = new Set(['Map', 'Set', 'WeakMap', 'WeakSet', 'Array', 'Object']);
// Methods that change the object they are called on.
const MUTATORS = new Set([
  'set',
  'add',
  'delete',
  'clear',
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
]);
// Functions that change their first argument.
const WRITERS = new Set(['Object.assign', 'Object.defineProperty', 'Object.defineProperties', 'Reflect.set']);

const ASSIGNMENTS = new Set([
  ts.SyntaxKind.EqualsToken,
  ts.SyntaxKind.PlusEqualsToken,
  ts.SyntaxKind.MinusEqualsToken,
  ts.SyntaxKind.AsteriskEqualsToken,
  ts.SyntaxKind.SlashEqualsToken,
  ts.SyntaxKind.PercentEqualsToken,
  ts.SyntaxKind.AsteriskAsteriskEqualsToken,
  ts.SyntaxKind.AmpersandEqualsToken,
  ts.SyntaxKind.BarEqualsToken,
  ts.SyntaxKind.CaretEqualsToken,
  ts.SyntaxKind.LessThanLessThanEqualsToken,
  ts.SyntaxKind.GreaterThanGreaterThanEqualsToken,
  ts.SyntaxKind.GreaterThanGreaterThanGreaterThanEqualsToken,
  ts.SyntaxKind.QuestionQuestionEqualsToken,
  ts.SyntaxKind.BarBarEqualsToken,
  ts.SyntaxKind.AmpersandAmpersandEqualsToken,
]);

function stripped(node) {
  let n = node;
  while (
    n &&
    (ts.isParenthesizedExpression(n) ||
      ts.isAsExpression(n) ||
      ts.isSatisfiesExpression(n) ||
      ts.isNonNullExpression(n) ||
      ts.isTypeAssertionExpression(n))
  ) {
    n = n.expression;
  }
  return n;
}

/** Whether a module-level constant starts as something that can hold state. */
function holdsState(init) {
  const n = stripped(init);
  if (!n) return false;
  if (ts.isObjectLiteralExpression(n) || ts.isArrayLiteralExpression(n)) return true;
  return ts.isNewExpression(n) && ts.isIdentifier(n.expression) && CONTAINERS.has(n.expression.text);
}

/** The identifier an access chain (a.b[c].d(), a!.b) starts from, or null. */
function rootOf(node) {
  let n = stripped(node);
  while (n) {
    if (ts.isIdentifier(n)) return n;
    if (ts.isPropertyAccessExpression(n) || ts.isElementAccessExpression(n) || ts.isCallExpression(n)) {
      n = stripped(n.expression);
    } else return null;
  }
  return null;
}

/** The roots of the objects a node writes into, if it is a write. */
function writtenRoots(node) {
  if (ts.isBinaryExpression(node) && ASSIGNMENTS.has(node.operatorToken.kind)) {
    const target = stripped(node.left);
    if (ts.isPropertyAccessExpression(target) || ts.isElementAccessExpression(target)) return [rootOf(target)];
    return [];
  }
  if (
    (ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) &&
    (node.operator === ts.SyntaxKind.PlusPlusToken || node.operator === ts.SyntaxKind.MinusMinusToken)
  ) {
    const target = stripped(node.operand);
    if (ts.isPropertyAccessExpression(target) || ts.isElementAccessExpression(target)) return [rootOf(target)];
    return [];
  }
  if (ts.isDeleteExpression(node)) return [rootOf(node.expression)];
  if (ts.isCallExpression(node)) {
    const callee = stripped(node.expression);
    if (ts.isPropertyAccessExpression(callee) && MUTATORS.has(callee.name.text)) return [rootOf(callee.expression)];
    if (callee && WRITERS.has(callee.getText()) && node.arguments[0]) return [rootOf(node.arguments[0])];
  }
  return [];
}

/** Module-level `const` declarations that start as a container, by their symbol. */
function containerDeclarations(source, checker) {
  const found = new Map();
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    if (!(statement.declarationList.flags & ts.NodeFlags.Const)) continue;
    for (const decl of statement.declarationList.declarations) {
      if (!ts.isIdentifier(decl.name) || !holdsState(decl.initializer)) continue;
      const symbol = checker.getSymbolAtLocation(decl.name);
      if (symbol) found.set(symbol, decl);
    }
  }
  return found;
}

function where(source, node) {
  const { line, character } = source.getLineAndCharacterOfPosition(node.getStart(source));
  return `${line + 1}:${character + 1}`;
}

function listFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/**
 * The problems found in the page's modules under `root` (paths in messages relative to `base`):
 * `owner` is the owner record's module, `allowed` the page-wide state, as [module, name] pairs.
 */
export function checkPageState({ root, base = process.cwd(), owner = OWNER, allowed = PAGE_STATE }) {
  const files = listFiles(resolve(base, root));
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowJs: false,
    noEmit: true,
    skipLibCheck: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const name = (file) => relative(base, file).split('\\').join('/');
  const ownerFile = owner ? resolve(base, owner) : null;
  const allowedNames = new Map();
  const problems = [];
  for (const [file, variable] of allowed) {
    if (allowedNames.has(file)) problems.push(`${file}: lists more than one page-wide object (${variable})`);
    allowedNames.set(file, variable);
  }
  const sources = files.map((file) => program.getSourceFile(file)).filter(Boolean);

  // Every container constant of the page, and the places it is written from.
  const containers = new Map();
  for (const source of sources) {
    for (const [symbol, decl] of containerDeclarations(source, checker))
      containers.set(symbol, { source, decl, writes: [] });
  }
  const original = (symbol) =>
    symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
  for (const source of sources) {
    const visit = (node) => {
      for (const id of writtenRoots(node)) {
        if (!id) continue;
        const entry = containers.get(original(checker.getSymbolAtLocation(id)));
        if (entry) entry.writes.push(`${name(source.fileName)}:${where(source, node)}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }

  const seenAllowed = new Set();
  for (const source of sources) {
    const file = name(source.fileName);
    if (ownerFile && resolve(source.fileName) === ownerFile) continue;
    for (const statement of source.statements) {
      if (!ts.isVariableStatement(statement)) continue;
      const flags = statement.declarationList.flags;
      if (!(flags & (ts.NodeFlags.Const | ts.NodeFlags.Using))) {
        const names = statement.declarationList.declarations.map((d) => d.name.getText(source)).join(', ');
        const kind = flags & ts.NodeFlags.Let ? 'let' : 'var';
        problems.push(`${file}:${where(source, statement)}: module-level ${kind} ${names}`);
      }
    }
  }
  for (const { source, decl, writes } of containers.values()) {
    const file = name(source.fileName);
    if (ownerFile && resolve(source.fileName) === ownerFile) continue;
    const variable = decl.name.text;
    if (allowedNames.get(file) === variable) {
      seenAllowed.add(file);
      continue;
    }
    if (writes.length) {
      problems.push(
        `${file}:${where(source, decl)}: module-level ${variable} is written after start-up (${writes.join(', ')})`,
      );
    }
  }
  for (const [file, variable] of allowedNames) {
    if (!seenAllowed.has(file)) problems.push(`${file}: the listed page-wide object ${variable} is not there`);
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = checkPageState({ root: process.argv[2] ?? 'src/renderer' });
  if (problems.length) {
    console.error(
      'Page state outside its owner (src/renderer/app/state.ts); page-wide state goes in scripts/page-state.mjs:',
    );
    for (const problem of problems) console.error(`  ${problem}`);
    process.exit(1);
  }
}
