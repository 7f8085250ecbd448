import fs from 'node:fs';
import path from 'node:path';

import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import ts from 'typescript';

import { readSymbolNames } from '../../../scripts/symbol_font';
import { SYMBOL_NAMES } from './symbol_names';

const glyphMap: Readonly<Record<string, number>> = glyphs;

const projectRoot = path.join(__dirname, '../../..');

/** A name that holds symbol names: a prop, property, variable or parameter about icons or symbols. */
const SLOT = /icon|symbol|glyph/i;
/** A type that names the icon font's glyphs (or the toolkit's icon sources, strings among them). */
const SYMBOL_TYPE = /\bIconName\b|\bglyphMap\b|\bGlyphs\b|\bSymbolName\b|\bIconSource\b/;

const nameOf = (node: ts.Node | undefined): string =>
  node && (ts.isIdentifier(node) || ts.isStringLiteral(node) || ts.isPrivateIdentifier(node))
    ? node.text
    : '';
const symbolType = (type: ts.TypeNode | undefined): boolean =>
  type !== undefined && SYMBOL_TYPE.test(type.getText());
/** A map from keys to symbols, `Record<K, IconName>` and the like: its values are symbols. */
const symbolRecord = (type: ts.TypeNode | undefined): boolean =>
  type !== undefined &&
  /^(Readonly<|Partial<)*Record</.test(type.getText()) &&
  !type.getText().includes('{') &&
  symbolType(type);

/** The function a call in the same file goes to, when the callee is a plain name declared there. */
function calleeOf(call: ts.CallExpression | ts.NewExpression): ts.SignatureDeclaration | undefined {
  if (!ts.isIdentifier(call.expression)) return undefined;
  const wanted = call.expression.text;
  let found: ts.SignatureDeclaration | undefined;
  const visit = (node: ts.Node) => {
    if (found) return;
    if (ts.isFunctionDeclaration(node) && node.name?.text === wanted) found = node;
    else if (
      ts.isVariableDeclaration(node) &&
      nameOf(node.name) === wanted &&
      node.initializer &&
      (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))
    )
      found = node.initializer;
    else ts.forEachChild(node, visit);
  };
  visit(call.getSourceFile());
  return found;
}

/** Whether a value at `node` ends up drawn as a symbol, from where it is written. */
function inSymbolSlot(start: ts.Node): boolean {
  let node = start;
  for (;;) {
    const parent = node.parent;
    if (!parent) return false;
    if (
      ts.isParenthesizedExpression(parent) ||
      ts.isJsxExpression(parent) ||
      ts.isNonNullExpression(parent) ||
      ts.isArrayLiteralExpression(parent)
    ) {
      node = parent;
    } else if (ts.isAsExpression(parent) || ts.isSatisfiesExpression(parent)) {
      if (symbolType(parent.type)) return true;
      node = parent;
    } else if (ts.isConditionalExpression(parent)) {
      if (node === parent.condition) return false;
      node = parent;
    } else if (ts.isBinaryExpression(parent)) {
      const op = parent.operatorToken.kind;
      if (op === ts.SyntaxKind.EqualsToken) return node === parent.right && SLOT.test(parent.left.getText());
      const passes = [
        ts.SyntaxKind.QuestionQuestionToken,
        ts.SyntaxKind.BarBarToken,
        ts.SyntaxKind.AmpersandAmpersandToken,
      ];
      if (!passes.includes(op)) return false;
      node = parent;
    } else if (ts.isPropertyAssignment(parent)) {
      if (node !== parent.initializer) return false;
      if (SLOT.test(nameOf(parent.name))) return true;
      // Under any other key, a value is a symbol only in a map of symbols.
      let object: ts.Node = parent.parent;
      while (
        ts.isParenthesizedExpression(object.parent) ||
        ts.isAsExpression(object.parent) ||
        ts.isSatisfiesExpression(object.parent)
      ) {
        if (!ts.isParenthesizedExpression(object.parent) && symbolRecord(object.parent.type)) return true;
        object = object.parent;
      }
      const holder = object.parent;
      return (
        ts.isVariableDeclaration(holder) &&
        holder.initializer === object &&
        (symbolRecord(holder.type) || (holder.type === undefined && SLOT.test(nameOf(holder.name))))
      );
    } else if (ts.isJsxAttribute(parent)) {
      const attribute = nameOf(parent.name);
      const tag = parent.parent.parent.tagName.getText();
      if (attribute === 'name') return /Icon|Glyph/.test(tag);
      if (attribute === 'source') return /(^|\.)Icon$/.test(tag);
      return SLOT.test(attribute) && !/color|size|style|label/i.test(attribute);
    } else if (
      ts.isVariableDeclaration(parent) ||
      ts.isParameter(parent) ||
      ts.isPropertyDeclaration(parent) ||
      ts.isBindingElement(parent)
    ) {
      if (node !== parent.initializer) return false;
      const type = ts.isBindingElement(parent) ? undefined : parent.type;
      return SLOT.test(nameOf(parent.name)) || symbolType(type);
    } else if (ts.isCallExpression(parent) || ts.isNewExpression(parent)) {
      const index = parent.arguments?.indexOf(node as ts.Expression) ?? -1;
      const parameter = index < 0 ? undefined : calleeOf(parent)?.parameters[index];
      return parameter !== undefined && (SLOT.test(nameOf(parameter.name)) || symbolType(parameter.type));
    } else if (ts.isReturnStatement(parent) || (ts.isArrowFunction(parent) && parent.body === node)) {
      let fn: ts.Node | undefined = parent;
      while (fn && !ts.isFunctionLike(fn)) fn = fn.parent;
      if (!fn) return false;
      const named = ts.isArrowFunction(fn) || ts.isFunctionExpression(fn) ? fn.parent : fn;
      return (
        SLOT.test(nameOf((named as { name?: ts.Node }).name)) ||
        symbolType((fn as ts.SignatureDeclaration).type)
      );
    } else {
      return false;
    }
  }
}

/** Whether a string literal type sits in the type of a slot for symbols (`icon: 'phone' | 'chat'`). */
function inSymbolSlotType(literal: ts.LiteralTypeNode): boolean {
  let node: ts.Node = literal;
  while (
    ts.isUnionTypeNode(node.parent) ||
    ts.isParenthesizedTypeNode(node.parent) ||
    ts.isArrayTypeNode(node.parent)
  ) {
    node = node.parent;
  }
  const holder = node.parent;
  return (
    (ts.isPropertySignature(holder) || ts.isParameter(holder) || ts.isTypeAliasDeclaration(holder)) &&
    SLOT.test(nameOf(holder.name))
  );
}

/**
 * The symbol names a source file writes where a symbol is drawn from them, and the places where
 * a symbol's name is built from parts (which no list can be checked against).
 */
function symbolsIn(fileName: string, text: string): { names: string[]; built: string[] } {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const names = new Set<string>();
  const built: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      !ts.isLiteralTypeNode(node.parent)
    ) {
      if (Object.hasOwn(glyphMap, node.text) && inSymbolSlot(node)) names.add(node.text);
    } else if (ts.isLiteralTypeNode(node) && ts.isStringLiteral(node.literal)) {
      if (Object.hasOwn(glyphMap, node.literal.text) && inSymbolSlotType(node)) names.add(node.literal.text);
    } else if (ts.isTemplateExpression(node) && inSymbolSlot(node)) {
      const { line } = file.getLineAndCharacterOfPosition(node.getStart());
      built.push(`${fileName}:${line + 1}: ${node.getText()}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return { names: [...names].sort(), built };
}

function appSources(): string[] {
  const files: string[] = [path.join(projectRoot, 'App.tsx')];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'test_support') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(full);
    }
  };
  walk(path.join(projectRoot, 'src'));
  return files;
}

describe('the symbols a source names', () => {
  test.each<[string, string, string[]]>([
    ['an icon component’s name', `<MaterialCommunityIcons name="mosque" size={72} />`, ['mosque']],
    ['a toolkit control’s icon', `<IconButton icon="translate" iconColor="red" />`, ['translate']],
    ['the toolkit’s icon source', `<Icon source="refresh" size={24} />`, ['refresh']],
    [
      'either branch of a choice',
      `<Menu.Item leadingIcon={active ? 'check-circle' : 'account-circle-outline'} title="x" />`,
      ['account-circle-outline', 'check-circle'],
    ],
    [
      'a table’s icon column, not its other columns',
      `const items = [{ labelKey: 'account', icon: 'brain', selectedIcon: 'star-circle' }];`,
      ['brain', 'star-circle'],
    ],
    [
      'a map of symbols under computed keys',
      `const symbolFor: Partial<Record<Kind, keyof typeof Glyphs.glyphMap>> = { [Kind.a]: 'wifi-off' };`,
      ['wifi-off'],
    ],
    [
      'a map of symbols by its declared type alone',
      `const marks: Readonly<Record<Kind, IconName>> = { present: 'account-check' };`,
      ['account-check'],
    ],
    [
      'an argument for an icon parameter, not the others',
      `const half = (icon: IconName, caption: string) => null;\nhalf('login', 'clock');`,
      ['login'],
    ],
    [
      'a symbol kept in a variable, with a default',
      `const symbol = failed ? 'alert-circle-outline' : 'check-circle-outline';\nconst other = type && symbolFor[type] || 'sync';\nconst glyph = other;`,
      ['alert-circle-outline', 'check-circle-outline'],
    ],
    [
      'a literal type of an icon prop',
      `function Row({ icon }: { icon: 'phone' | 'chat'; mode: 'text' }) { return null; }`,
      ['chat', 'phone'],
    ],
    [
      'a function that answers a symbol',
      `function iconFor(kind: Kind) { return kind === 'x' ? 'calendar-star' : 'clock-outline'; }`,
      ['calendar-star', 'clock-outline'],
    ],
    [
      'names that are other things',
      `<View role="menu" accessibilityRole="image" testID="account-settings" mode="text">{Platform.OS === 'web' ? 'android' : 'text'}</View>`,
      [],
    ],
  ])('%s', (_name, source, expected) => {
    expect(symbolsIn('fixture.tsx', source)).toEqual({ names: expected, built: [] });
  });

  test('a name built from parts is reported, since it cannot be checked', () => {
    const { built } = symbolsIn('fixture.tsx', 'const x = <IconButton icon={`chevron-${side}`} />;');
    expect(built).toEqual(['fixture.tsx:1: `chevron-${side}`']);
  });
});

describe('the list of symbols the app draws', () => {
  const found = new Map<string, string[]>();
  const built: string[] = [];
  for (const file of appSources()) {
    const result = symbolsIn(path.relative(projectRoot, file), fs.readFileSync(file, 'utf8'));
    for (const name of result.names)
      found.set(name, [...(found.get(name) ?? []), path.relative(projectRoot, file)]);
    built.push(...result.built);
  }

  test('holds every symbol the sources name, and the sources name no symbol by parts', () => {
    const listed = new Set<string>(SYMBOL_NAMES);
    const missing = [...found]
      .filter(([name]) => !listed.has(name))
      .map(([name, files]) => `${name} (${files.join(', ')})`);
    expect({ missing, built }).toEqual({ missing: [], built: [] });
  });

  test('holds nothing the sources no longer name, each name once, in order', () => {
    expect(SYMBOL_NAMES.filter((name) => !found.has(name))).toEqual([]);
    expect([...SYMBOL_NAMES]).toEqual([...new Set(SYMBOL_NAMES)].sort());
  });

  test('reads the same in the build script as in the app', () => {
    expect(readSymbolNames(projectRoot)).toEqual([...SYMBOL_NAMES]);
  });
});
