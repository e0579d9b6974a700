import ts from 'typescript';

/**
 * What `tsc -b` reports for the program, in its order: the config's and the syntax's errors first,
 * and the types' only where those are none. Then the build info is written, with this run's
 * diagnostics, for the next run (and `tsc -b`) to start from.
 */
export function typecheck(builder: ts.EmitAndSemanticDiagnosticsBuilderProgram, pretty: boolean): { passed: boolean; text: string } {
  const diagnostics = [...builder.getConfigFileParsingDiagnostics(), ...builder.getSyntacticDiagnostics()];
  if (diagnostics.length === 0) {
    diagnostics.push(...builder.getOptionsDiagnostics(), ...builder.getGlobalDiagnostics());
    if (diagnostics.length === 0) diagnostics.push(...builder.getSemanticDiagnostics());
  }
  // With noEmit this writes the build info alone.
  builder.emit();
  const sorted = ts.sortAndDeduplicateDiagnostics(diagnostics);
  const host: ts.FormatDiagnosticsHost = {
    getCanonicalFileName: (fileName) => fileName,
    getCurrentDirectory: ts.sys.getCurrentDirectory,
    getNewLine: () => ts.sys.newLine,
  };
  const errors = sorted.filter((diagnostic) => diagnostic.category === ts.DiagnosticCategory.Error).length;
  const text =
    sorted.length === 0
      ? 'No type errors.\n'
      : `${(pretty ? ts.formatDiagnosticsWithColorAndContext : ts.formatDiagnostics)(sorted, host)}\n${errors} type error(s).\n`;
  return { passed: errors === 0, text };
}
