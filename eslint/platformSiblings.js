// A module that differs by platform is a declaration (X.d.ts, or a shared X.ts / X.tsx) and
// one sibling per platform (X.native.ts, X.web.ts, …). Imports name the declaration, so the
// compiler never compares a sibling with it; the bundler then picks the sibling. This rule
// keeps them in step: every sibling exports exactly the declaration's values, each as a
// constant annotated with a type, so the compiler checks the sibling against that type.
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('@typescript-eslint/parser');

const SIBLING = /^(.+)\.(native|web|ios|android)\.(ts|tsx)$/;
const DECLARATION_SUFFIXES = ['.d.ts', '.ts', '.tsx'];

/** Names of the values (not types) a module's top level exports; 'default' for a default export. */
function valueExports(program) {
  const names = new Map();
  const add = (name, node) => names.set(name, node);
  for (const statement of program.body) {
    if (statement.type === 'ExportDefaultDeclaration') add('default', statement);
    if (statement.type !== 'ExportNamedDeclaration') continue;
    // `export declare const …` counts as a type export to the parser; what it declares is a value.
    const declaration = statement.declaration;
    if (declaration) {
      if (declaration.type === 'VariableDeclaration') {
        for (const item of declaration.declarations)
          if (item.id.type === 'Identifier') add(item.id.name, item);
      } else if (
        (declaration.type === 'FunctionDeclaration' ||
          declaration.type === 'TSDeclareFunction' ||
          declaration.type === 'ClassDeclaration' ||
          declaration.type === 'TSEnumDeclaration') &&
        declaration.id
      ) {
        add(declaration.id.name, declaration);
      }
    }
    if (statement.exportKind === 'type' && !declaration) continue;
    for (const specifier of statement.specifiers ?? []) {
      if (specifier.exportKind === 'type') continue;
      add(specifier.exported.name ?? specifier.exported.value, specifier);
    }
  }
  return names;
}

function findDeclaration(directory, base) {
  for (const suffix of DECLARATION_SUFFIXES) {
    const candidate = path.join(directory, base + suffix);
    if (fs.existsSync(candidate)) return candidate;
  }
  return null;
}

function hasOtherSibling(directory, base, platform) {
  return ['native', 'web', 'ios', 'android']
    .filter((other) => other !== platform)
    .some((other) =>
      ['.ts', '.tsx'].some((ext) => fs.existsSync(path.join(directory, `${base}.${other}${ext}`))),
    );
}

const platformSiblings = {
  meta: {
    type: 'problem',
    docs: { description: 'Platform siblings export exactly the values of their declaration, typed by it.' },
    schema: [],
    messages: {
      noDeclaration: 'No {{base}}.d.ts or {{base}}.ts beside this platform file declares what it exports.',
      missing: '"{{name}}" is declared in {{declaration}} but not exported here.',
      extra: '"{{name}}" is exported here but not declared in {{declaration}}.',
      untyped: 'Annotate "{{name}}" with the type from {{declaration}} (export const {{name}}: Type = …).',
    },
  },
  create(context) {
    const filename = context.filename ?? context.getFilename();
    const match = SIBLING.exec(path.basename(filename));
    if (!match || /\.test$/.test(match[1])) return {};
    const base = match[1];
    return {
      Program(program) {
        const declarationPath = findDeclaration(path.dirname(filename), base);
        // A web-only module (X.web.ts with no other platform's file) has nothing to keep in
        // step; the phone bundle check keeps it out of the phones.
        if (!declarationPath && match[2] === 'web' && !hasOtherSibling(path.dirname(filename), base, 'web'))
          return;
        if (!declarationPath) {
          context.report({ node: program, messageId: 'noDeclaration', data: { base } });
          return;
        }
        const declaration = path.basename(declarationPath);
        const declared = valueExports(
          parse(fs.readFileSync(declarationPath, 'utf8'), {
            sourceType: 'module',
            ecmaVersion: 'latest',
            ecmaFeatures: { jsx: declarationPath.endsWith('.tsx') },
          }),
        );
        const own = valueExports(program);
        for (const name of declared.keys()) {
          if (!own.has(name))
            context.report({ node: program, messageId: 'missing', data: { name, declaration } });
        }
        for (const [name, node] of own) {
          if (!declared.has(name)) {
            context.report({ node, messageId: 'extra', data: { name, declaration } });
          } else if (node.type !== 'VariableDeclarator' || !node.id.typeAnnotation) {
            context.report({ node, messageId: 'untyped', data: { name, declaration } });
          }
        }
      },
    };
  },
};

module.exports = { rules: { 'platform-siblings': platformSiblings } };
