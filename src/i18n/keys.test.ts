// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { AppTranslations } from './translations';
import { untranslatedKeys } from './untranslated_keys';

/**
 * The key check: every Chinese text the code looks up with `tr(...)` (or with the function that
 * `useTr()` returns) must be a key of the translation table, or one of the texts that are looked
 * up on purpose without an English entry.
 */

const SRC = fileURLToPath(new URL('..', import.meta.url));
const english = new AppTranslations().keys.en_US;
const known = (text: string) => Object.hasOwn(english, text) || untranslatedKeys.has(text);

interface Lookup {
  readonly at: string;
  readonly text: string;
  /** Set when the key is not a fixed text at all. */
  readonly problem?: string;
}

const looksChinese = (text: string) => [...text].some((ch) => ch.charCodeAt(0) > 0x7f);

/** The looked-up texts of one source file, with their positions. */
function lookupsIn(fileName: string, source: string): Lookup[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const translators = new Set(['tr']);
  const found: Lookup[] = [];
  const at = (node: ts.Node) =>
    `${fileName}:${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}`;

  // Names bound to the hook's translate function: `const tr = useTr()`, `const t = useTr()`.
  const collect = (node: ts.Node): void => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      ts.isCallExpression(node.initializer) &&
      ts.isIdentifier(node.initializer.expression) &&
      node.initializer.expression.text === 'useTr'
    ) {
      translators.add(node.name.text);
    }
    ts.forEachChild(node, collect);
  };
  collect(file);

  // The fixed texts an argument can evaluate to: a literal, or literals chosen by ?:, ?? or ||.
  const keysOf = (arg: ts.Expression): void => {
    if (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg)) {
      if (looksChinese(arg.text)) found.push({ at: at(arg), text: arg.text });
    } else if (ts.isTemplateExpression(arg)) {
      const raw = arg.getText(file);
      if (looksChinese(raw))
        found.push({ at: at(arg), text: raw, problem: 'built with ${…}; use "@v1".."@v3"' });
    } else if (ts.isParenthesizedExpression(arg)) {
      keysOf(arg.expression);
    } else if (ts.isConditionalExpression(arg)) {
      keysOf(arg.whenTrue);
      keysOf(arg.whenFalse);
    } else if (
      ts.isBinaryExpression(arg) &&
      (arg.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
        arg.operatorToken.kind === ts.SyntaxKind.BarBarToken)
    ) {
      keysOf(arg.left);
      keysOf(arg.right);
    }
  };
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      translators.has(node.expression.text)
    ) {
      const first = node.arguments[0];
      if (first) keysOf(first);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' && dir === SRC ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

function offenders(lookups: readonly Lookup[]): string[] {
  return lookups
    .filter((l) => l.problem !== undefined || !known(l.text))
    .map(
      (l) =>
        `${l.at}  ${JSON.stringify(l.text)}${l.problem ? `  (${l.problem})` : '  (not a key of the table)'}`,
    );
}

const placeholders = (text: string) => (text.match(/@v\d+/g) ?? []).sort().join(' ');

describe('the key check', () => {
  it('finds looked-up texts that are not keys, and keys built at run time', () => {
    const fixture = [
      "import { tr } from '../i18n/tr';",
      "const ok = tr('确定');",
      "const missing = tr('没有这个键');",
      'const multiLine = tr(',
      "  '还差 @v1 人',",
      '  3,',
      ');',
      "const choice = tr(buy ? '买入' : '买卖不存在');",
      "const fallback = tr(name ?? '无名称的键');",
      'const built = tr(`共${n}家`);',
      "const ascii = tr('USDT');",
      'const variable = tr(serverText);',
      "// tr('注释里的键') is not code",
      "const notTr = format('不是查找');",
      "function View() { const t = useTr(); return t('钩子里的键'); }",
      "const escaped = tr('— (未达分红等级)\\n');",
      "const asIs = tr('确定退出');",
    ].join('\n');
    expect(offenders(lookupsIn('screens/fixture.tsx', fixture))).toEqual([
      'screens/fixture.tsx:3  "没有这个键"  (not a key of the table)',
      'screens/fixture.tsx:8  "买卖不存在"  (not a key of the table)',
      'screens/fixture.tsx:9  "无名称的键"  (not a key of the table)',
      'screens/fixture.tsx:10  "`共${n}家`"  (built with ${…}; use "@v1".."@v3")',
      'screens/fixture.tsx:15  "钩子里的键"  (not a key of the table)',
    ]);
  });

  it('passes for every source file of the app', () => {
    const lookups = sourceFiles(SRC).flatMap((path) =>
      lookupsIn(relative(SRC, path).split('\\').join('/'), readFileSync(path, 'utf8')),
    );
    const bad = offenders(lookups);
    // Each line: file:line, then the text. A text meant to read in Chinese in both languages goes
    // into untranslated_keys.ts; otherwise fix the text so it matches the table's key exactly.
    expect(bad, `Texts looked up that the translation table does not know:\n${bad.join('\n')}`).toEqual([]);
  });

  it('keeps the placeholders of every key in its English text', () => {
    const mismatched = Object.entries(english)
      .filter(([key, text]) => placeholders(key) !== placeholders(text))
      .map(([key, text]) => `${JSON.stringify(key)} → ${JSON.stringify(text)}`);
    expect(mismatched, mismatched.join('\n')).toEqual([]);
  });

  it('reads in Chinese only where that is meant: the red-packet feature and the buttons without an entry', () => {
    // Outside the red-packet code only these: the two buttons the table has no entry for, and the
    // feature's own name on the profile entry that opens it.
    const meant = new Set(['确定退出', '重新提交', '口令红包']);
    const elsewhere = sourceFiles(SRC)
      .flatMap((path) => lookupsIn(relative(SRC, path).split('\\').join('/'), readFileSync(path, 'utf8')))
      .filter((l) => untranslatedKeys.has(l.text) && !meant.has(l.text) && !l.at.includes('red_packet'))
      .map((l) => `${l.at}  ${JSON.stringify(l.text)}`);
    expect(elsewhere, `Texts left in Chinese that need an English entry:\n${elsewhere.join('\n')}`).toEqual(
      [],
    );
  });

  it('has no English entry for the texts that stay untranslated', () => {
    expect([...untranslatedKeys].filter((key) => Object.hasOwn(english, key))).toEqual([]);
  });
});
