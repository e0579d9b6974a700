import ts from 'typescript';

export type TypingsClass = ts.ClassDeclaration | ts.InterfaceDeclaration;

/** Calls `visit` with every class and interface of the typings and its Java name (`android.os.Build.VERSION`). */
export function forEachTypingsClass(text: string, visit: (statement: TypingsClass, name: string, file: ts.SourceFile) => void): void {
  const file = ts.createSourceFile('platform.d.ts', text, ts.ScriptTarget.Latest, true);
  const walk = (statements: readonly ts.Statement[], prefix: string): void => {
    for (const statement of statements) {
      if (ts.isModuleDeclaration(statement) && ts.isIdentifier(statement.name)) {
        let body = statement.body;
        let name = prefix + statement.name.text;
        while (body && ts.isModuleDeclaration(body)) {
          name += `.${body.name.text}`;
          body = body.body;
        }
        if (body && ts.isModuleBlock(body)) walk(body.statements, `${name}.`);
      } else if ((ts.isClassDeclaration(statement) || ts.isInterfaceDeclaration(statement)) && statement.name) {
        visit(statement, prefix + statement.name.text, file);
      }
    }
  };
  walk(file.statements, '');
}
