// Type-checks the app once per platform, as Metro resolves it: `node scripts/typecheck.mjs
// android` takes `.android`/`.native` files before the plain ones, `web` takes `.web` files,
// and each leaves out the other platform's variants. The suffixes apply to the project's own
// imports only (TypeScript's `moduleSuffixes` would apply them inside the libraries too, whose
// web declarations are incomplete: react-native-svg's drops SvgProps, expo-image-manipulator's
// types its module as a class). Libraries are typed by their main declarations.
import { createRequire } from 'node:module';
import { dirname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ts = require('typescript');
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const PLATFORMS = {
  android: { suffixes: ['.android', '.native', ''], others: ['.web', '.ios'] },
  web: { suffixes: ['.web', ''], others: ['.android', '.native', '.ios'] },
};
const platform = PLATFORMS[process.argv[2]];
if (!platform) {
  console.error(`usage: node scripts/typecheck.mjs ${Object.keys(PLATFORMS).join('|')}`);
  process.exit(2);
}

const parsed = ts.getParsedCommandLineOfConfigFile(
  resolve(root, 'tsconfig.json'),
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: (d) => report([d]) },
);
const otherVariant = new RegExp(
  `(${platform.others.map((s) => s.replace('.', '\\.')).join('|')})\\.tsx?$`,
);
const files = parsed.fileNames.filter(
  (f) => !otherVariant.test(f.replace(/\.test(?=\.tsx?$)/, '')),
);
const own = { ...parsed.options, moduleSuffixes: platform.suffixes };
const libraries = parsed.options;

const host = ts.createCompilerHost(parsed.options);
const cache = ts.createModuleResolutionCache(root, (f) => f, libraries);
host.resolveModuleNameLiterals = (literals, containingFile, redirected, options, sourceFile) =>
  literals.map((literal) => {
    const fromOwnFile = !containingFile.split(sep).includes('node_modules');
    // The root alias ("@/…", tsconfig's paths) names the project's own files too.
    const ownModule = literal.text.startsWith('.') || literal.text.startsWith('@/');
    const mode = ts.getModeForUsageLocation(sourceFile, literal, options);
    return fromOwnFile && ownModule
      ? ts.resolveModuleName(literal.text, containingFile, own, host, undefined, redirected, mode)
      : ts.resolveModuleName(
          literal.text,
          containingFile,
          libraries,
          host,
          cache,
          redirected,
          mode,
        );
  });

const program = ts.createProgram({ rootNames: files, options: parsed.options, host });
const diagnostics = ts.getPreEmitDiagnostics(program);
report(diagnostics);
console.log(`typecheck ${process.argv[2]}: ${files.length} files, ${diagnostics.length} errors`);
process.exit(diagnostics.length > 0 ? 1 : 0);

function report(list) {
  if (list.length === 0) return;
  console.error(
    ts.formatDiagnosticsWithColorAndContext(list, {
      getCanonicalFileName: (f) => f,
      getCurrentDirectory: () => root,
      getNewLine: () => '\n',
    }),
  );
}
