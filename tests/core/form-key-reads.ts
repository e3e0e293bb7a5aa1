// Which form keys the code that builds requests reads from the scratch record, found with the
// TypeScript checker: `data.key`, `data[key]` and a key handed to a parameter that takes any
// form key (`scratchText(data, 'key')`), wherever `data` is the scratch record. Writing or
// deleting a key is no read, and an access through a key that may be any key (the field
// widgets', `scratchText`'s own) names none.
import { dirname, join } from 'node:path';
import ts from 'typescript';

export type FormKeyReport = {
  /** Every declared key and its use, `request` or `screen`. */
  declared: Map<string, string>;
  /** Keys declared `request` that nothing reads. */
  unread: string[];
  /** Keys declared `screen` that something reads all the same. */
  screenKeysRead: string[];
};

export function formKeyReport(program: ts.Program, stateFile: string, readers: readonly string[]): FormKeyReport {
  const checker = program.getTypeChecker();
  const module = checker.getSymbolAtLocation(sourceFile(program, stateFile));
  if (!module) throw new Error(`${stateFile} exports nothing`);
  const exported = (name: string): ts.Type => {
    const symbol = checker.getExportsOfModule(module).find((s) => s.name === name);
    if (!symbol) throw new Error(`${stateFile} does not export ${name}`);
    return checker.getDeclaredTypeOfSymbol(symbol);
  };
  const scratch = exported('Scratch');
  const declared = new Map(
    checker.getPropertiesOfType(exported('FormKeys')).map((key) => {
      const use = checker.getTypeOfSymbol(key);
      return [key.name, use.isStringLiteral() ? use.value : checker.typeToString(use)];
    }),
  );

  /** The texts a type stands for, when it is text literals only. */
  const literals = (type: ts.Type | undefined): string[] => {
    const parts = !type ? [] : type.isUnion() ? type.types : [type];
    const texts = parts.flatMap((t) => (t.isStringLiteral() ? [t.value] : []));
    return texts.length === parts.length ? texts : [];
  };
  const anyKey = (texts: string[]) => [...declared.keys()].every((key) => texts.includes(key));
  /** The keys an expression of this type names: none when it is no key, or may be any key. */
  const named = (type: ts.Type | undefined): string[] => (anyKey(literals(type)) ? [] : literals(type));
  const takesAnyKey = (type: ts.Type | undefined): boolean => anyKey(literals(type));
  const isScratch = (node: ts.Expression) => checker.getTypeAtLocation(node) === scratch;
  const written = (node: ts.Node) =>
    ts.isDeleteExpression(node.parent) ||
    (ts.isBinaryExpression(node.parent) &&
      node.parent.left === node &&
      node.parent.operatorToken.kind === ts.SyntaxKind.EqualsToken);

  const read = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isPropertyAccessExpression(node) && isScratch(node.expression) && !written(node)) read.add(node.name.text);
    if (ts.isElementAccessExpression(node) && isScratch(node.expression) && !written(node))
      named(checker.getTypeAtLocation(node.argumentExpression)).forEach((key) => read.add(key));
    if (ts.isCallExpression(node))
      for (const arg of node.arguments)
        if (takesAnyKey(checker.getContextualType(arg)))
          named(checker.getTypeAtLocation(arg)).forEach((key) => read.add(key));
    if (ts.isVariableDeclaration(node) && ts.isObjectBindingPattern(node.name) && node.initializer)
      if (isScratch(node.initializer))
        for (const element of node.name.elements) read.add((element.propertyName ?? element.name).getText());
    ts.forEachChild(node, visit);
  };
  readers.forEach((file) => visit(sourceFile(program, file)));

  const keys = (use: string) => [...declared].filter(([, u]) => u === use).map(([key]) => key);
  return {
    declared,
    unread: keys('request').filter((key) => !read.has(key)),
    screenKeysRead: keys('screen').filter((key) => read.has(key)),
  };
}

function sourceFile(program: ts.Program, file: string): ts.SourceFile {
  const found = program.getSourceFile(file);
  if (!found) throw new Error(`${file} is not part of the program`);
  return found;
}

const root = join(__dirname, '../..');

/** The client's TypeScript outside the ui and the views: the core and every subsystem. */
export function clientProgram(): { program: ts.Program; stateFile: string; readers: string[] } {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error('tsconfig.json cannot be read');
  const src = join(root, 'src');
  const readers = ts.sys.readDirectory(src, ['.ts']).filter((file) => !/\/src\/(ui|views)\//.test(file));
  return {
    program: ts.createProgram(readers, config.options),
    stateFile: join(src, 'core/state.ts'),
    readers,
  };
}

/** A program over source texts held in memory, for fixtures. */
export function fixtureProgram(files: Record<string, string>): ts.Program {
  const options: ts.CompilerOptions = { strict: true, noEmit: true, target: ts.ScriptTarget.ES2022, types: [] };
  const host = ts.createCompilerHost(options);
  const inMemory = (name: string) => Object.hasOwn(files, name);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, version) =>
    inMemory(name) ? ts.createSourceFile(name, files[name] ?? '', version) : getSourceFile(name, version);
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (name) => inMemory(name) || fileExists(name);
  const directoryExists = host.directoryExists?.bind(host);
  host.directoryExists = (name) =>
    Object.keys(files).some((file) => file.startsWith(`${name}/`)) || (directoryExists?.(name) ?? false);
  host.getCurrentDirectory = () => dirname(Object.keys(files)[0] ?? '/');
  return ts.createProgram(Object.keys(files), options, host);
}
